// Builds the image-cache worker script public/bilder-sw.js from src/shell/designs/bilderSw.ts (one classic script,
// no imports, so every browser with service workers runs it). Run after changing the worker's rules:
//   npx tsx scripts/makeImageWorker.ts
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { build } from "vite";

const root = fileURLToPath(new URL("..", import.meta.url));
export const WORKER_FILE = `${root}public/bilder-sw.js`;

export async function buildImageWorker(): Promise<string> {
  const result = await build({
    root,
    configFile: false,
    logLevel: "silent",
    publicDir: false,
    build: {
      write: false,
      minify: false,
      sourcemap: false,
      lib: { entry: `${root}src/shell/designs/bilderSw.ts`, formats: ["iife"], name: "bilderSw", fileName: () => "bilder-sw.js" },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as { output: { type: string; code?: string }[] }[];
  const chunk = outputs[0].output.find((o) => o.type === "chunk");
  if (!chunk?.code) throw new Error("no worker chunk built");
  return `// Built from src/shell/designs/bilderSw.ts by scripts/makeImageWorker.ts; do not edit by hand.\n${chunk.code}`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const code = await buildImageWorker();
  const before = (() => {
    try {
      return readFileSync(WORKER_FILE, "utf8");
    } catch {
      return "";
    }
  })();
  writeFileSync(WORKER_FILE, code);
  console.log(before === code ? "public/bilder-sw.js unchanged" : "public/bilder-sw.js written");
}
