// Checks the folder rule of src/: a file imports files of its own folder, and another folder only through
// that folder's index.ts, never its own parent's face (that would run in a circle). Test helpers
// (testing.ts, *Testing.ts, *Fake.ts, *TestPositions.ts) are reached by path, from tests and other helpers
// only: app code never imports them. Every folder with code has an index.ts. Between the top folders of
// src/, the imports of app code (static, lazy or of types) run one way down the layers of `LAYERS`, and
// within a layer close no circle; so the shell imports no screen folder. Run it:
//   npx tsx scripts/importRules.ts
import { readdirSync, readFileSync, statSync } from "node:fs";
import { posix } from "node:path";
import { fileURLToPath } from "node:url";

/** The code files under one root: path (relative to the repository, with "/") to text. */
export type SourceFiles = ReadonlyMap<string, string>;

export interface ImportViolation {
  file: string;
  specifier: string;
  rule: "past-index" | "parent-face" | "helper-in-app" | "no-index" | "upward" | "circle" | "no-layer";
}

/** The top folders of src/ by layer, the top first. Files directly in src/ (the page's entry) stand above all. */
export const LAYERS: readonly (readonly string[])[] = [
  // the composition: the screen state machine, its screen table and loaders
  ["app"],
  // the screens
  ["table", "online", "voice", "player", "learning", "admin", "tableFixture"],
  // start-up, backend access, sign-in, look, sounds, home; the phone shell and outside services
  ["shell", "platform"],
  // pure TypeScript without DOM, Node or platform
  ["search", "bots", "models", "engine"],
];

const CODE = /\.(ts|tsx)$/;
const HELPER = /(^|\/)(testing|\w+Testing|\w+Fake|\w+TestPositions)\.tsx?$/;
const TEST = /\.test\.tsx?$/;
// import/export … from "x", and import("x") (dynamic or in a type); vi.mock paths name a module to replace,
// not a dependency, so they stay out
const SPECIFIERS = [/(?:^|[\n;])\s*(?:import|export)\s[^'";]*?\bfrom\s*["']([^"']+)["']/g, /\bimport\(\s*["']([^"']+)["']\s*\)/g];

export function readSources(repoRoot: string, dir = "src"): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (rel: string) => {
    for (const name of readdirSync(posix.join(repoRoot, rel))) {
      const path = posix.join(rel, name);
      if (statSync(posix.join(repoRoot, path)).isDirectory()) walk(path);
      else if (CODE.test(name) && !name.endsWith(".d.ts")) files.set(path, readFileSync(posix.join(repoRoot, path), "utf8"));
    }
  };
  walk(dir);
  return files;
}

function resolve(files: SourceFiles, from: string, specifier: string): string | undefined {
  const base = posix.normalize(posix.join(posix.dirname(from), specifier));
  const candidates = [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`];
  return candidates.find((c) => files.has(c));
}

const isIndex = (path: string) => /\/index\.tsx?$/.test(path);

// the top folder below `root` a file lies in; null for a file directly in `root`
function topFolder(root: string, path: string): string | null {
  const rest = path.slice(root.length + 1).split("/");
  return rest.length > 1 ? rest[0] : null;
}

interface CrossImport {
  file: string;
  specifier: string;
  from: string | null;
  to: string;
}

// Imports that go up the layers, and those within a layer that close a circle of top folders (an upward
// import is reported as such only, not again as part of the circle it closes).
function layerViolations(imports: readonly CrossImport[], folders: ReadonlySet<string>, root: string, layers: readonly (readonly string[])[]): ImportViolation[] {
  const found: ImportViolation[] = [];
  const layerOf = new Map(layers.flatMap((names, layer) => names.map((name) => [name, layer] as const)));
  for (const folder of [...folders].sort()) {
    if (!layerOf.has(folder)) found.push({ file: `${root}/${folder}`, specifier: "LAYERS", rule: "no-layer" });
  }
  const level = (folder: string | null) => (folder === null ? -1 : layerOf.get(folder));
  const down = new Map<string, Set<string>>();
  const sideways: CrossImport[] = [];
  for (const imp of imports) {
    const from = level(imp.from);
    const to = level(imp.to);
    if (from === undefined || to === undefined) continue;
    if (to < from) {
      found.push({ file: imp.file, specifier: imp.specifier, rule: "upward" });
      continue;
    }
    if (imp.from === null) continue;
    if (!down.has(imp.from)) down.set(imp.from, new Set());
    down.get(imp.from)!.add(imp.to);
    if (to === from) sideways.push(imp);
  }
  const reaches = (start: string, goal: string): boolean => {
    const seen = new Set<string>();
    const stack = [start];
    while (stack.length > 0) {
      const at = stack.pop()!;
      if (at === goal) return true;
      if (seen.has(at)) continue;
      seen.add(at);
      stack.push(...(down.get(at) ?? []));
    }
    return false;
  };
  for (const imp of sideways) {
    if (reaches(imp.to, imp.from!)) found.push({ file: imp.file, specifier: imp.specifier, rule: "circle" });
  }
  return found;
}

/** Every import in `files` that breaks the folder rule; `root` is the top folder, which needs no index.ts. */
export function importViolations(files: SourceFiles, root = "src", layers: readonly (readonly string[])[] = LAYERS): ImportViolation[] {
  const found: ImportViolation[] = [];
  const crossing: CrossImport[] = [];
  const tops = new Set<string>();
  const folders = new Set([...files.keys()].map((f) => posix.dirname(f)));
  for (const folder of folders) {
    if (folder !== root && !files.has(`${folder}/index.ts`) && !files.has(`${folder}/index.tsx`)) {
      found.push({ file: folder, specifier: "index.ts", rule: "no-index" });
    }
  }
  for (const [file, text] of files) {
    const fromTest = TEST.test(file) || HELPER.test(file);
    const folder = posix.dirname(file);
    for (const pattern of SPECIFIERS) {
      for (const match of text.matchAll(pattern)) {
        const specifier = match[1];
        if (!specifier.startsWith(".")) continue;
        const target = resolve(files, file, specifier);
        if (!target) continue; // outside the checked files (public/, server/) or not code
        const targetFolder = posix.dirname(target);
        const from = topFolder(root, file);
        const to = topFolder(root, target);
        if (!fromTest && to !== null && from !== to) crossing.push({ file, specifier, from, to });
        if (HELPER.test(target)) {
          if (!fromTest) found.push({ file, specifier, rule: "helper-in-app" });
        } else if (isIndex(target) && targetFolder !== folder) {
          if ((folder + "/").startsWith(targetFolder + "/")) found.push({ file, specifier, rule: "parent-face" });
        } else if (targetFolder !== folder) {
          found.push({ file, specifier, rule: "past-index" });
        }
      }
    }
  }
  for (const file of files.keys()) {
    const top = topFolder(root, file);
    if (top !== null) tops.add(top);
  }
  return [...found, ...layerViolations(crossing, tops, root, layers)];
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const repoRoot = fileURLToPath(new URL("..", import.meta.url));
  const found = importViolations(readSources(repoRoot));
  for (const v of found) console.log(`${v.file}: "${v.specifier}" (${v.rule})`);
  console.log(found.length === 0 ? "imports keep the folder rule" : `${found.length} imports break the folder rule`);
  process.exitCode = found.length === 0 ? 0 : 1;
}
