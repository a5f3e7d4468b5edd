import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { importViolations, readSources } from "./importRules";

const repoRoot = fileURLToPath(new URL("..", import.meta.url));

describe("the folder rule of src/", () => {
  it("holds for every import in src/", () => {
    expect(importViolations(readSources(repoRoot))).toEqual([]);
  });
});

describe("importViolations", () => {
  // a small tree: app/ with two folders and a top file, each folder with its face
  const tree = (extra: Record<string, string>) =>
    new Map(
      Object.entries({
        "src/app/index.ts": 'export { a } from "./a";\n',
        "src/app/a/index.ts": 'export { a } from "./a";\n',
        "src/app/a/a.ts": 'import { b } from "../b";\nexport const a = b;\n',
        "src/app/a/aFake.ts": 'import { a } from "./a";\nexport const fake = a;\n',
        "src/app/b/index.ts": 'export { b } from "./b";\n',
        "src/app/b/b.ts": "export const b = 1;\n",
        ...extra,
      }),
    );

  it("accepts own-folder files, other folders' faces and helpers reached from tests", () => {
    const files = tree({
      "src/app/b/b.test.ts": 'import { fake } from "../a/aFake";\nimport { b } from "./b";\nimport { a } from "../a/index";\n',
    });
    expect(importViolations(files)).toEqual([]);
  });

  it.each([
    ["a file past another folder's face", "src/app/b/c.ts", 'import { a } from "../a/a";', "../a/a", "past-index"],
    [
      "a multi-line type import past a face",
      "src/app/b/c.ts",
      'import type {\n  A,\n} from "../a/a";',
      "../a/a",
      "past-index",
    ],
    ["a parent reaching into a child folder", "src/app/top.ts", 'export { a } from "./a/a";', "./a/a", "past-index"],
    ["a lazy import past a face", "src/app/b/c.ts", 'const m = () => import("../a/a");', "../a/a", "past-index"],
    ["a folder importing its parent's face", "src/app/b/c.ts", 'import { a } from "..";', "..", "parent-face"],
    ["app code importing a fake", "src/app/a/use.ts", 'import { fake } from "./aFake";', "./aFake", "helper-in-app"],
    ["app code importing a testing helper", "src/app/b/c.ts", 'import { t } from "./testing";', "./testing", "helper-in-app"],
  ])("flags %s", (_name, file, text, specifier, rule) => {
    const files = tree({ [file]: text, "src/app/b/testing.ts": "export const t = 1;\n" });
    expect(importViolations(files)).toEqual([{ file, specifier, rule }]);
  });

  it("flags a folder without its face, and leaves vi.mock paths alone", () => {
    const files = tree({
      "src/app/c/c.ts": "export const c = 1;\n",
      "src/app/b/b.test.ts": 'vi.mock("../a/a", () => ({ a: 2 }));\n',
    });
    expect(importViolations(files)).toEqual([{ file: "src/app/c", specifier: "index.ts", rule: "no-index" }]);
  });
});
