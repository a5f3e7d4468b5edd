// Runs every benchmark under scripts/bench/ (or those named on the command line) and prints its figures.
// Each file exports `name` and `run()`, which prints its own figures.
import { readdirSync } from "node:fs";
import { join, dirname, basename } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const dir = join(dirname(fileURLToPath(import.meta.url)), "bench");
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
  .filter((f) => wanted.length === 0 || wanted.includes(basename(f, ".ts")))
  .sort();

for (const file of files) {
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { name?: string; run: () => Promise<void> };
  console.log(`\n== ${mod.name ?? basename(file, ".ts")} ==`);
  await mod.run();
}
