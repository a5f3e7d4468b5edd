// Checks the folder rule of src/: a file imports files of its own folder, and another folder only through
// that folder's index.ts, never its own parent's face (that would run in a circle). Test helpers
// (testing.ts, *Testing.ts, *Fake.ts, *TestPositions.ts) are reached by path, from tests and other helpers
// only: app code never imports them. Every folder with code has an index.ts. Run it:
//   npx tsx scripts/importRules.ts
import { readdirSync, readFileSync, statSync } from "node:fs";
import { posix } from "node:path";
import { fileURLToPath } from "node:url";

/** The code files under one root: path (relative to the repository, with "/") to text. */
export type SourceFiles = ReadonlyMap<string, string>;

export interface ImportViolation {
  file: string;
  specifier: string;
  rule: "past-index" | "parent-face" | "helper-in-app" | "no-index";
}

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

/** Every import in `files` that breaks the folder rule; `root` is the top folder, which needs no index.ts. */
export function importViolations(files: SourceFiles, root = "src"): ImportViolation[] {
  const found: ImportViolation[] = [];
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
  return found;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const repoRoot = fileURLToPath(new URL("..", import.meta.url));
  const found = importViolations(readSources(repoRoot));
  for (const v of found) console.log(`${v.file}: "${v.specifier}" (${v.rule})`);
  console.log(found.length === 0 ? "imports keep the folder rule" : `${found.length} imports break the folder rule`);
  process.exitCode = found.length === 0 ? 0 : 1;
}
