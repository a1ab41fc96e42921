import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import jsxA11y from "eslint-plugin-jsx-a11y";
import globals from "globals";

export default tseslint.config(
  { ignores: ["dist", "dist-*", "node_modules", "test-results", "playwright-report", "android"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // Accessibility of the screens: labels, roles, keyboard reach.
    files: ["src/**/*.tsx"],
    ...jsxA11y.flatConfigs.recommended,
  },
  {
    // A picture marked lazy after its address is set is fetched at once: the renderer sets the
    // attributes in the order written.
    files: ["src/**/*.tsx"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector:
            'JSXOpeningElement[name.name="img"] > JSXAttribute[name.name="src"] ~ JSXAttribute[name.name="loading"]',
          message: 'Write loading="lazy" before src: attributes are set in the order written.',
        },
      ],
    },
  },
  {
    // Layers: the shared code never reaches into a screen's folder.
    files: ["src/core/**", "src/lib/**", "src/widgets/**", "src/shell/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["@/screens", "@/screens/*", "**/screens", "**/screens/*"],
              message: "core/, lib/, widgets/ and shell/ never import from screens/.",
            },
          ],
        },
      ],
    },
  },
  {
    // Browser tests and the demo server are not React: Playwright's fixtures call `use`.
    files: ["tests/e2e/**", "server/**", "scripts/**"],
    rules: { "react-hooks/rules-of-hooks": "off" },
  },
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.node } },
  },
);
