// Builds the app into dist/ when its sources changed since the last build (or there is none), so that
// `npm start` serves what the sources say without rebuilding on every start.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { precompressDir } from "../server/http/precompress";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, "dist");
const stampFile = join(root, "node_modules", ".cache", "kartlhof", "build-inputs");
const INPUT_FILES = ["index.html", "vite.config.ts", "package-lock.json", "tsconfig.json"];
const INPUT_DIRS = ["src", "public"];

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path));
    // tests do not reach the bundle
    else if (!/\.test\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

export function inputsHash(): string {
  const hash = createHash("sha256");
  const files = [...INPUT_FILES.map((f) => join(root, f)).filter((f) => existsSync(f)), ...INPUT_DIRS.flatMap((d) => filesUnder(join(root, d)))];
  for (const file of files.sort()) {
    hash.update(relative(root, file)).update("\0").update(readFileSync(file)).update("\0");
  }
  // build settings from the environment change the bundle too; the build id alone does not count
  for (const key of Object.keys(process.env).filter((k) => k.startsWith("VITE_") && k !== "VITE_BUILD_ID").sort()) {
    hash.update(`${key}=${process.env[key]}\0`);
  }
  return hash.digest("hex");
}

const current = inputsHash();
const previous = existsSync(stampFile) ? readFileSync(stampFile, "utf8").trim() : "";
const built = existsSync(join(outDir, "index.html")) && statSync(join(outDir, "index.html")).isFile();

if (built && previous === current) {
  console.log("App is up to date (dist/).");
} else {
  console.log("Building the app (dist/) ...");
  await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "warn", build: { outDir, emptyOutDir: true } });
  // the brotli and gzip copies the server hands to clients that take them
  precompressDir(outDir);
  mkdirSync(dirname(stampFile), { recursive: true });
  writeFileSync(stampFile, current + "\n");
  console.log("App built.");
}
