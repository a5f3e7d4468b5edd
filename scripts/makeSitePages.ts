// Writes the public site's page scripts into its pages. The scripts are TypeScript in scripts/site/ (unit
// tested there); each page marks where one goes with <script data-kh="name">…</script>, and this compiles the
// named script to one small function call and puts it between the tags. The pages in public/start/ are
// committed with their scripts in, so the site needs no build step of its own. Run after changing a script:
//   npx tsx scripts/makeSitePages.ts
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildSync } from "esbuild";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
export const SITE_DIR = join(ROOT, "public", "start");
const SCRIPTS_DIR = join(ROOT, "scripts", "site");

const SOURCES: Record<string, string> = {
  publicSiteMode: `import { publicSiteMode } from "./publicSite"; publicSiteMode(window);`,
  publicSiteScript: `import { publicSiteScript } from "./publicSite"; publicSiteScript(window);`,
  helpSearch: `import { installHelpSearch } from "./helpSearch"; installHelpSearch(window);`,
};

export function compileScript(name: string): string {
  const contents = SOURCES[name];
  if (!contents) throw new Error(`unknown page script "${name}"`);
  const out = buildSync({
    stdin: { contents, resolveDir: SCRIPTS_DIR, loader: "ts" },
    bundle: true,
    format: "iife",
    minify: true,
    target: "es2019",
    write: false,
    legalComments: "none",
  });
  return out.outputFiles[0].text.trim();
}

const SLOT = /(<script data-kh="([A-Za-z]+)">)[\s\S]*?(<\/script>)/g;
const STYLE_SLOT = /(<style data-kh="([a-z]+)">)[\s\S]*?(<\/style>)/g;

/** A shared stylesheet of the site (scripts/site/<name>.css), written into each page that names it. */
export function siteStyle(name: string): string {
  return readFileSync(join(SCRIPTS_DIR, `${name}.css`), "utf8").trim();
}

/** The page with every marked script and style slot filled. */
export function fillScripts(html: string, compiled: (name: string) => string = compileScript): string {
  return html
    .replace(SLOT, (_m, open: string, name: string, close: string) => `${open}${compiled(name)}${close}`)
    .replace(STYLE_SLOT, (_m, open: string, name: string, close: string) => `${open}\n${siteStyle(name)}\n${close}`);
}

export function sitePages(): string[] {
  return readdirSync(SITE_DIR).filter((f) => f.endsWith(".html"));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const cache = new Map<string, string>();
  const compiled = (name: string) => cache.get(name) ?? cache.set(name, compileScript(name)).get(name)!;
  for (const page of sitePages()) {
    const path = join(SITE_DIR, page);
    const before = readFileSync(path, "utf8");
    const after = fillScripts(before, compiled);
    if (after !== before) writeFileSync(path, after);
    console.log(`${page}: ${after === before ? "unchanged" : "scripts written"}`);
  }
}
