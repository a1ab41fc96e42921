/*
 * Tests both halves of the icon trimming: reading from source texts which weights each icon needs,
 * and cutting an icon's module down to them. The first half works on short snippets that go
 * through one helper, the second on a real module of the installed icon library.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { iconWeightsOf, keepWeights } from "./iconWeights";

const file = (code: string): [string, string] => ["x.tsx", code];
/**
 * Sets become sorted arrays, so the expectations do not depend on the order in which weights were
 * found. The files can share one name because only their texts are read.
 */
const weightsOf = (...codes: string[]) => {
  const { icons, used } = iconWeightsOf(codes.map(file));
  const out: Record<string, string[] | "any"> = {};
  for (const [icon, w] of icons) out[icon] = w === "any" ? "any" : [...w].sort();
  return { icons: out, used: [...used].sort() };
};
const BELL = 'import { Bell } from "@phosphor-icons/react/dist/csr/Bell";\n';

describe("the weights each icon is drawn in, read from the sources", () => {
  // In the "two elements" row the ">" of "a > b" stands inside braces, so it does not end the
  // element.
  it.each([
    ["an element without a weight", `${BELL}<Bell size={20} />`, ["regular"]],
    ["a weight written out", `${BELL}<Bell weight="fill" />`, ["fill"]],
    [
      "a weight chosen by an expression",
      `${BELL}<Bell weight={on ? "duotone" : "regular"} />`,
      ["duotone", "regular"],
    ],
    [
      "two elements",
      `${BELL}<Bell weight="bold" /><Bell className={a > b ? "x" : "y"} />`,
      ["bold", "regular"],
    ],
    ["a weight from a variable", `${BELL}<Bell weight={w} />`, "any"],
    ["spread props", `${BELL}<Bell {...props} />`, "any"],
    ["kept in a table", `${BELL}const ICONS = { bell: Bell };`, "any"],
    [
      "under another name",
      'import { Bell as Ring } from "@phosphor-icons/react/dist/csr/Bell";\n<Ring weight="fill" />',
      ["fill"],
    ],
  ])("%s", (_, code, weights) => {
    expect(weightsOf(code).icons.Bell).toEqual(weights);
  });

  it("an icon drawn in two files gets both files' weights; the weights used anywhere are listed", () => {
    const read = weightsOf(
      `${BELL}<Bell />`,
      `${BELL}<Bell weight="fill" />`,
      'const x = <Other weight="duotone" />;',
    );
    // Other is never imported from the library, so its duotone counts only among the weights used
    // anywhere.
    expect(read.icons.Bell).toEqual(["fill", "regular"]);
    expect(read.used).toEqual(["duotone", "fill", "regular"]);
  });
});

describe("an icon's module trimmed to its weights", () => {
  const code = readFileSync(path.resolve("node_modules/@phosphor-icons/react/dist/defs/Bell.es.js"), "utf8");

  it("keeps the weights asked for, in a module that still reads as one", () => {
    const trimmed = keepWeights(code, new Set(["regular", "fill"]));
    expect(trimmed.length).toBeLessThan(code.length / 2);
    // The kept entries follow the module's own order, not the set's: regular was asked for first,
    // yet fill comes first.
    expect([...trimmed.matchAll(/^ {4}"(\w+)",$/gm)].map((m) => m[1])).toEqual(["fill", "regular"]);
    // The table is still a list of pairs, closed as before.
    expect(trimmed).toMatch(
      /new Map\(\[\n {2}\[\n {4}"fill",[\s\S]*\n {2}\],\n {2}\[\n {4}"regular",[\s\S]*\n {2}\]\n\]\);/,
    );
  });

  it("leaves a module of another layout as it is", () => {
    // With no line that opens a Map table, the text comes back unchanged.
    expect(keepWeights("export default 1;", new Set(["regular"]))).toBe("export default 1;");
  });
});
