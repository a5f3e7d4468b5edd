// The first screen's bundle (the entry chunk and every chunk it imports statically) must not carry the
// operators' console nor its chart library: both load only when the console opens. Runs the real build in
// memory and reads which modules each chunk holds.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Rollup } from "vite";
import { afterAll, describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("..", import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), "kh-bundle-"));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

async function chunks(): Promise<Rollup.OutputChunk[]> {
  const result = await build({ root, logLevel: "silent", build: { write: false, outDir, emptyOutDir: false, sourcemap: false } });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  return outputs.flatMap((o) => o.output.filter((c): c is Rollup.OutputChunk => c.type === "chunk"));
}

describe("first screen bundle", () => {
  it("holds neither the console nor the chart library, which come in chunks of their own", async () => {
    const all = await chunks();
    const byName = new Map(all.map((c) => [c.fileName, c]));
    const first = new Set<string>();
    const visit = (name: string) => {
      if (first.has(name) || !byName.has(name)) return;
      first.add(name);
      for (const i of byName.get(name)!.imports) visit(i);
    };
    for (const c of all.filter((c) => c.isEntry)) visit(c.fileName);
    expect(first.size).toBeGreaterThan(0);
    const firstModules = [...first].flatMap((n) => byName.get(n)!.moduleIds.map((id) => id.replaceAll("\\", "/")));
    expect(firstModules.filter((id) => id.includes("/node_modules/chart.js/") || id.includes("/node_modules/@kurkle/"))).toEqual([]);
    expect(firstModules.filter((id) => id.includes("/src/admin/"))).toEqual([]);
    // the library is there, reached only by a dynamic import
    const chartChunk = all.find((c) => c.moduleIds.some((id) => id.replaceAll("\\", "/").includes("/node_modules/chart.js/")));
    expect(chartChunk).toBeDefined();
    expect(first.has(chartChunk!.fileName)).toBe(false);
    const bytes = [...first].reduce((sum, n) => sum + byName.get(n)!.code.length, 0);
    console.log(`first screen: ${first.size} chunks, ${bytes} bytes; chart chunk ${chartChunk!.fileName} ${chartChunk!.code.length} bytes`);
  });
});
