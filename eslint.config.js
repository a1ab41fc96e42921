import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import jsxA11y from "eslint-plugin-jsx-a11y";
import globals from "globals";
import importX from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";
import { readdirSync } from "node:fs";

// What one screen folder may take from another: the subsystems that the others build on (the class
// schedule with the roster kit and the record frame, the exam vocabulary that the virtual classes
// share) and the hand-offs between subsystems (the unread counters, an assignment opened from a
// notification, exam sign-in opened from home). Everything else stays inside its folder.
const SHARED_BETWEEN_SCREENS = [
  "@/screens/schedule/*",
  "@/screens/exams/vocabulary",
  "@/screens/exams/types",
  "@/screens/exams/read",
  "@/screens/exams/kit",
  "@/screens/notifications/notificationStore",
  "@/screens/coursework/assignmentStore",
  "@/screens/attendance/ExamAttendanceEntry",
];
const NO_SCREENS = {
  group: ["@/screens", "@/screens/*", "**/screens", "**/screens/*"],
  message: "core/, lib/, widgets/ and shell/ never import from screens/.",
};
const NO_SHELL = {
  group: ["@/shell", "@/shell/*", "**/shell", "**/shell/*"],
  message: "core/, lib/ and widgets/ never import from shell/.",
};
const screenFolders = readdirSync(new URL("./src/screens", import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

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
    rules: { "no-restricted-imports": ["error", { patterns: [NO_SCREENS] }] },
  },
  {
    // …and below the shell, nothing reaches up into it (tests may open the shell's dialogs).
    files: ["src/core/**", "src/lib/**", "src/widgets/**"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { patterns: [NO_SCREENS, NO_SHELL] }] },
  },
  ...screenFolders.map((folder) => ({
    // Feature zones: a screen folder reaches another only through what is shared between them.
    files: [`src/screens/${folder}/**`],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: [
                "@/screens/*/*",
                `!@/screens/${folder}/*`,
                ...SHARED_BETWEEN_SCREENS.filter((path) => !path.startsWith(`@/screens/${folder}/`)).map(
                  (path) => `!${path}`,
                ),
              ],
              message: "A screen folder imports from another only what is shared between them.",
            },
            { group: ["../*"], message: "Reach another folder through its @/ path." },
          ],
        },
      ],
    },
  })),
  {
    // No import cycles in the app.
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "import-x": importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      "import-x/resolver": undefined,
      "import-x/resolver-next": [createTypeScriptImportResolver({ project: "tsconfig.json" })],
    },
    rules: { "import-x/no-cycle": ["error", { ignoreExternal: true }] },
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
