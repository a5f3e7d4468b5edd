// Which chunks the sign-in screen, the home screen and the offline table load, with their compressed sizes,
// and that none of them carries what belongs to another screen: the bots, the search and the models run in
// the engine worker and the game function, the charts and the console load when the console opens, the PDF
// writer when a result is exported. Runs the real build in memory and reads which modules each chunk holds.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants } from "node:zlib";
import { build, type Rollup } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("..", import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), "kh-bundle-"));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

// what belongs to another screen than the three checked here, by the module's path
const FOREIGN: readonly { name: string; test: (id: string) => boolean }[] = [
  // the bots' light face for the screens (personalities, the worker's start) is the screens' own
  { name: "bots", test: (id) => id.includes("/src/bots/") && !id.includes("/src/bots/client/") },
  { name: "search", test: (id) => id.includes("/src/search/") },
  { name: "models", test: (id) => id.includes("/src/models/") },
  { name: "charts", test: (id) => id.includes("/node_modules/chart.js/") || id.includes("/node_modules/@kurkle/") },
  { name: "PDF", test: (id) => ["jspdf", "html2canvas", "canvg", "html-to-image"].some((lib) => id.includes(`/node_modules/${lib}/`)) },
  { name: "console", test: (id) => id.includes("/src/admin/") },
];
// the first screens load none of the table's or the online client's code either
const TABLE_SCREENS: readonly { name: string; test: (id: string) => boolean }[] = [
  { name: "table", test: (id) => id.includes("/src/table/") },
  { name: "online", test: (id) => id.includes("/src/online/") },
  { name: "voice", test: (id) => id.includes("/src/voice/") },
];

// each screen by the modules it draws at once (its lazily loaded panels too, not its exports on demand)
const SCREENS = [
  { name: "sign-in", roots: ["src/main.tsx", "src/shell/signin/AuthScreen.tsx"], foreign: [...FOREIGN, ...TABLE_SCREENS] },
  { name: "home", roots: ["src/main.tsx", "src/shell/home/StartScreen.tsx"], foreign: [...FOREIGN, ...TABLE_SCREENS] },
  {
    name: "offline table",
    roots: ["src/main.tsx", "src/table/OfflineTisch.tsx", "src/table/KontraPanel.tsx", "src/table/HochzeitOverlay.tsx"],
    foreign: FOREIGN,
  },
] as const;

interface Built {
  chunks: Rollup.OutputChunk[];
  // emitted scripts that are no chunk of the page: the engine worker
  workers: Rollup.OutputAsset[];
}

let built: Built;
beforeAll(async () => {
  // as shipped: the test runner's NODE_ENV "test" would build the screen framework's development copy
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  let result: Awaited<ReturnType<typeof build>>;
  try {
    result = await build({ root, mode: "production", logLevel: "silent", build: { write: false, outDir, emptyOutDir: false, sourcemap: false } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const files = outputs.flatMap((o) => o.output);
  built = {
    chunks: files.filter((c): c is Rollup.OutputChunk => c.type === "chunk"),
    workers: files.filter((a): a is Rollup.OutputAsset => a.type === "asset" && /worker[^/]*\.js$/.test(a.fileName)),
  };
}, 120_000);

const slash = (id: string) => id.replaceAll("\\", "/");
const brotli = (code: string | Uint8Array) =>
  brotliCompressSync(typeof code === "string" ? Buffer.from(code) : code, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

// the chunks that hold a screen's root modules, with every chunk they import statically
function chunksOf(roots: readonly string[]): Rollup.OutputChunk[] {
  const byName = new Map(built.chunks.map((c) => [c.fileName, c]));
  const found = new Set<string>();
  const visit = (name: string) => {
    if (found.has(name) || !byName.has(name)) return;
    found.add(name);
    for (const i of byName.get(name)!.imports) visit(i);
  };
  for (const rootModule of roots) {
    const chunk = built.chunks.find((c) => c.moduleIds.some((id) => slash(id).endsWith(`/${rootModule}`)));
    expect(chunk, `no chunk holds ${rootModule}`).toBeDefined();
    visit(chunk!.fileName);
  }
  return [...found].map((n) => byName.get(n)!);
}

describe("the chunks each first screen loads", () => {
  it.each(SCREENS)("$name holds nothing of another screen", ({ name, roots, foreign }) => {
    const chunks = chunksOf(roots);
    const lines = chunks.map((c) => ({ file: c.fileName, bytes: c.code.length, brotli: brotli(c.code) })).sort((a, b) => b.brotli - a.brotli);
    const total = lines.reduce((sum, l) => sum + l.brotli, 0);
    const listing = lines.map((l) => `  ${l.file.padEnd(44)} ${kb(l.bytes).padStart(10)} ${kb(l.brotli).padStart(9)} brotli`);
    if (name === "offline table") {
      for (const w of built.workers) listing.push(`  ${w.fileName.padEnd(44)} ${kb(w.source.length).padStart(10)} ${kb(brotli(w.source)).padStart(9)} brotli (engine worker, apart)`);
    }
    console.log(`${name}: ${chunks.length} chunks, ${kb(total)} brotli\n${listing.join("\n")}`);

    const misplaced = chunks.flatMap((c) =>
      foreign.flatMap((f) => {
        const ids = c.moduleIds.map(slash).filter(f.test);
        return ids.length ? [`${c.fileName} carries ${f.name}: ${ids.slice(0, 3).map((id) => id.slice(id.lastIndexOf("/src/") + 1 || id.lastIndexOf("/node_modules/") + 1)).join(", ")}`] : [];
      }),
    );
    expect(misplaced).toEqual([]);
  });

  it("the console's chart library is there, reached only by a dynamic import", () => {
    const chartChunk = built.chunks.find((c) => c.moduleIds.some((id) => slash(id).includes("/node_modules/chart.js/")));
    expect(chartChunk).toBeDefined();
    for (const screen of SCREENS) expect(chunksOf(screen.roots).map((c) => c.fileName)).not.toContain(chartChunk!.fileName);
  });

  it("the engine worker is built apart, and the offline table's chunks name it", () => {
    expect(built.workers.map((w) => w.fileName)).toEqual([expect.stringMatching(/^assets\/motor\.worker-[\w-]+\.js$/)]);
    const workerFile = built.workers[0].fileName.slice("assets/".length);
    const offline = SCREENS.find((s) => s.name === "offline table")!;
    expect(chunksOf(offline.roots).filter((c) => c.code.includes(workerFile)).map((c) => c.fileName)).toHaveLength(1);
  });
});
