// Brotli and gzip copies of the built app's text files (`x.js` -> `x.js.br`, `x.js.gz`), made once after a
// build so that serving them costs no compression. The page itself (index.html) is left out: the server
// writes its settings into it on every request. Run as `tsx server/http/precompress.ts dist`.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

export const COMPRESSIBLE = new Set([".js", ".mjs", ".css", ".html", ".json", ".map", ".svg", ".txt", ".webmanifest", ".wasm", ".xml"]);
// below this a compressed copy saves less than its own headers cost
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    return e.isDirectory() ? filesUnder(path) : e.isFile() ? [path] : [];
  });
}

export function precompressDir(dir: string): { files: number; bytes: number; brotli: number; gzip: number } {
  const root = resolve(dir);
  const totals = { files: 0, bytes: 0, brotli: 0, gzip: 0 };
  for (const file of filesUnder(root)) {
    if (!COMPRESSIBLE.has(extname(file)) || file === join(root, "index.html")) continue;
    const data = readFileSync(file);
    if (data.length < MIN_BYTES) continue;
    const br = brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    });
    const gz = gzipSync(data, { level: 9 });
    // a copy that is not smaller is not worth choosing
    if (br.length < data.length) writeFileSync(`${file}.br`, br);
    if (gz.length < data.length) writeFileSync(`${file}.gz`, gz);
    totals.files++;
    totals.bytes += data.length;
    totals.brotli += Math.min(br.length, data.length);
    totals.gzip += Math.min(gz.length, data.length);
  }
  return totals;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? "dist";
  if (!statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    console.error(`${dir} is not a folder: build the app first`);
    process.exit(1);
  }
  const t = precompressDir(dir);
  const kb = (n: number) => `${Math.round(n / 1024)} KB`;
  console.log(`Compressed ${t.files} files of ${kb(t.bytes)}: brotli ${kb(t.brotli)}, gzip ${kb(t.gzip)}`);
}
