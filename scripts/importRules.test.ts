/*
 * Tests importViolations at two scales: once over the repository's real src/ folder, then over
 * small in-memory trees that map a path to source text. Each tree builder starts from a tree
 * without violations and spreads `extra` last, so a case can add a file or replace one under the
 * same path. Expected results are whole arrays, so a missing, additional or reordered violation
 * fails the test. The last test checks the LAYERS table itself.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { LAYERS, importViolations, readSources, type ImportViolation } from "./importRules";

/**
 * Resolving ".." against this file's URL drops both the file name and scripts/, which leaves the
 * repository root whatever directory the test is started from.
 */
const repoRoot = fileURLToPath(new URL("..", import.meta.url));

describe("the folder rule of src/", () => {
  it("holds for every import in src/", () => {
    // Comparing with an empty array rather than a length makes a failure print each offending
    // file, specifier and rule.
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

  // The test file in b may import aFake by path because both the helper and the importer are
  // exempt kinds. "../a/index" counts as a's face just as "../a" would, since the check looks at
  // the resolved file, not at the spelling.
  it("accepts own-folder files, other folders' faces and helpers reached from tests", () => {
    const files = tree({
      "src/app/b/b.test.ts": 'import { fake } from "../a/aFake";\nimport { b } from "./b";\nimport { a } from "../a/index";\n',
    });
    expect(importViolations(files)).toEqual([]);
  });

  // Each row gives the name, the importing file, its text, then the specifier and rule expected.
  // The multi-line row needs a pattern that runs across line breaks. For "..", the path from
  // src/app/b resolves to src/app/index.ts, whose folder contains the importer, hence parent-face.
  // The fake is flagged even inside its own folder, because helpers are tested before folders are
  // compared.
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
    // testing.ts has to exist in the tree, or "./testing" would resolve to nothing and be skipped
    // as an import from outside. It imports nothing itself, so it adds no violation to the other
    // rows.
    const files = tree({ [file]: text, "src/app/b/testing.ts": "export const t = 1;\n" });
    // One import must yield one violation. These files all lie under the top folder app, so the
    // layer check has nothing to add.
    expect(importViolations(files)).toEqual([{ file, specifier, rule }]);
  });

  // Tests are exempt from the helper and layer rules but not from past-index, so the mocked
  // "../a/a" would be reported if vi.mock paths were read as imports.
  it("flags a folder without its face, and leaves vi.mock paths alone", () => {
    const files = tree({
      "src/app/c/c.ts": "export const c = 1;\n",
      "src/app/b/b.test.ts": 'vi.mock("../a/a", () => ({ a: 2 }));\n',
    });
    // A missing face belongs to no single import, so `file` holds the folder and `specifier` the
    // absent index.ts.
    expect(importViolations(files)).toEqual([{ file: "src/app/c", specifier: "index.ts", rule: "no-index" }]);
  });
});

describe("the layers of src/'s top folders", () => {
  // the entry, the app, two screens, the shell with its home folder, and three core folders, each with its face
  const layered = (extra: Record<string, string>) =>
    new Map(
      Object.entries({
        "src/main.tsx": 'import { App } from "./app";\n',
        "src/app/index.ts": 'export const App = () => import("../table");\nimport { home } from "../shell";\n',
        "src/table/index.ts": 'import { home } from "../shell";\nexport const table = home;\n',
        "src/online/index.ts": 'import { table } from "../table";\nexport const online = table;\n',
        "src/shell/index.ts": 'export { home } from "./home";\nimport { rule } from "../engine";\n',
        "src/shell/home/index.ts": 'export { home } from "./Home";\n',
        "src/shell/home/Home.tsx": "export const home = 1;\n",
        "src/engine/index.ts": "export const rule = 1;\n",
        "src/bots/index.ts": 'import { rule } from "../engine";\nexport const bot = rule;\n',
        "src/search/index.ts": 'import { bot } from "../bots";\nexport const search = bot;\n',
        ...extra,
      }),
    );

  // A replaced file loses its base imports but keeps its place in the map, and circles are
  // reported in that order. In the three-folder case engine imports search, search imports bots
  // and bots imports engine, so each of the three imports can get back to its own start and is
  // reported. In the upward case only shell to table is found: upward imports never enter the
  // graph searched for circles, so table to shell stays a plain downward import.
  it.each<{ name: string; extra: Record<string, string>; found: ImportViolation[] }>([
    { name: "down the layers, sideways without a circle, and from the entry", extra: {}, found: [] },
    {
      name: "tests and helpers reaching up",
      extra: {
        "src/shell/home/Home.test.tsx": 'import { table } from "../../table";\n',
        "src/engine/engineFake.ts": 'import { App } from "../app";\n',
      },
      found: [],
    },
    {
      name: "a shell file importing a screen folder",
      extra: { "src/shell/home/Home.tsx": 'import { table } from "../../table";\nexport const home = 1;\n' },
      found: [{ file: "src/shell/home/Home.tsx", specifier: "../../table", rule: "upward" }],
    },
    {
      name: "a shell file loading a screen folder lazily",
      extra: { "src/shell/home/Home.tsx": 'export const home = () => import("../../online");\n' },
      found: [{ file: "src/shell/home/Home.tsx", specifier: "../../online", rule: "upward" }],
    },
    {
      name: "a screen importing a type of the app",
      extra: { "src/online/types.ts": 'import type { App } from "../app";\n' },
      found: [{ file: "src/online/types.ts", specifier: "../app", rule: "upward" }],
    },
    {
      name: "the engine importing the shell",
      extra: { "src/engine/index.ts": 'import { home } from "../shell";\nexport const rule = home;\n' },
      found: [{ file: "src/engine/index.ts", specifier: "../shell", rule: "upward" }],
    },
    {
      name: "two screens in a circle",
      extra: { "src/table/index.ts": 'import { online } from "../online";\nexport const table = online;\n' },
      found: [
        { file: "src/table/index.ts", specifier: "../online", rule: "circle" },
        { file: "src/online/index.ts", specifier: "../table", rule: "circle" },
      ],
    },
    {
      name: "three core folders in a circle",
      extra: { "src/engine/index.ts": 'import { search } from "../search";\nexport const rule = search;\n' },
      found: [
        { file: "src/engine/index.ts", specifier: "../search", rule: "circle" },
        { file: "src/bots/index.ts", specifier: "../engine", rule: "circle" },
        { file: "src/search/index.ts", specifier: "../bots", rule: "circle" },
      ],
    },
    {
      name: "an upward import, not again as the circle it closes",
      extra: { "src/shell/index.ts": 'export { home } from "./home";\nimport { table } from "../table";\n' },
      found: [{ file: "src/shell/index.ts", specifier: "../table", rule: "upward" }],
    },
    {
      name: "a top folder the layers do not name",
      extra: { "src/lib/index.ts": "export const lib = 1;\n" },
      found: [{ file: "src/lib", specifier: "LAYERS", rule: "no-layer" }],
    },
  ])("$name", ({ extra, found }) => {
    // The order within `found` matters: folder rule violations come first, then unplaced folders,
    // upward imports and circles.
    expect(importViolations(layered(extra))).toEqual(found);
  });

  // The checker turns LAYERS into a map from folder to layer, where a second entry would silently
  // override the first and change which imports count as upward.
  it("names each top folder in one layer only", () => {
    const placed = LAYERS.flat();
    // The set drops repeats, so the two sizes agree only when no name occurs twice.
    expect(new Set(placed).size).toBe(placed.length);
  });
});
