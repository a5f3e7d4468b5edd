// The Chromium that ships inside the @sparticuz/chromium dev dependency: brotli-packed, unpacked once into a
// cache folder under node_modules (so `npm ci` clears it together with the package) and reused after that.
// With the package's own NSS libraries on LD_LIBRARY_PATH it needs nothing from the system beyond glibc.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync, createReadStream, createWriteStream } from "node:fs";
import { spawnSync } from "node:child_process";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { pipeline } from "node:stream/promises";
import { createBrotliDecompress } from "node:zlib";

export const PACKAGE_NAME = "@sparticuz/chromium";

export interface PackagedChromium {
  executablePath: string;
  // what the browser process needs on top of the caller's environment
  env: Record<string, string>;
  packageVersion: string;
}

// marks a finished unpack; a folder without it is a crashed or half-done one
const DONE = ".unpacked";

export function packagedChromiumDir(): { dir: string; version: string } {
  if (process.platform !== "linux" || process.arch !== "x64") {
    throw new Error(`The packaged Chromium (${PACKAGE_NAME}) runs on Linux x64 only; set CHROMIUM_PATH to a Chromium.`);
  }
  let entry: string;
  try {
    entry = createRequire(import.meta.url).resolve(PACKAGE_NAME);
  } catch {
    throw new Error(`${PACKAGE_NAME} is not installed (npm ci installs it with the dev dependencies).`);
  }
  // the entry lies in <package>/build/<format>/; walk up to the folder whose package.json names the package
  for (let dir = dirname(entry); dir !== dirname(dir); dir = dirname(dir)) {
    const manifest = join(dir, "package.json");
    if (!existsSync(manifest)) continue;
    const pkg = JSON.parse(readFileSync(manifest, "utf8")) as { name?: string; version?: string };
    if (pkg.name === PACKAGE_NAME && pkg.version) return { dir, version: pkg.version };
  }
  throw new Error(`${PACKAGE_NAME} is installed without its package.json near ${entry}.`);
}

// <node_modules>/.cache/kartlhof-chromium/<version>, beside the package's own node_modules folder
export function defaultCacheRoot(packageDir: string): string {
  let dir = packageDir;
  while (dir !== dirname(dir) && !dir.endsWith("node_modules")) dir = dirname(dir);
  return join(dir, ".cache", "kartlhof-chromium");
}

function envFor(dir: string): Record<string, string> {
  const inherited = process.env.LD_LIBRARY_PATH;
  return {
    LD_LIBRARY_PATH: inherited ? `${join(dir, "lib")}:${inherited}` : join(dir, "lib"),
    FONTCONFIG_FILE: join(dir, "fonts.conf"),
  };
}

// The package's own fonts.conf names serverless folders (/tmp/fonts, /var/task); without a config that finds
// the bundled fonts, the browser draws no text at all.
function fontsConf(dir: string): string {
  return `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>${join(dir, "fonts")}</dir>
  <dir>/usr/share/fonts</dir>
  <dir>/usr/local/share/fonts</dir>
  <cachedir>${join(dir, "fonts-cache")}</cachedir>
</fontconfig>
`;
}

async function unbrotli(from: string, to: string, mode: number): Promise<void> {
  await pipeline(createReadStream(from), createBrotliDecompress(), createWriteStream(to, { mode }));
}

async function untar(from: string, into: string, scratch: string): Promise<void> {
  const tar = join(scratch, "unpack.tar");
  await unbrotli(from, tar, 0o600);
  mkdirSync(into, { recursive: true });
  const result = spawnSync("tar", ["-xf", tar, "-C", into, "--no-same-owner"], { encoding: "utf8" });
  rmSync(tar, { force: true });
  if (result.error) throw new Error(`unpacking ${from} needs tar: ${result.error.message}`);
  if (result.status !== 0) throw new Error(`tar failed on ${from}: ${result.stderr.trim()}`);
}

// Unpacks when the cache lacks this version; a concurrent second unpack loses the rename and uses the first.
export async function preparePackagedChromium(cacheRoot?: string): Promise<PackagedChromium> {
  const { dir: packageDir, version } = packagedChromiumDir();
  const root = cacheRoot ?? defaultCacheRoot(packageDir);
  const dir = join(root, version);
  const result = { executablePath: join(dir, "chromium"), env: envFor(dir), packageVersion: version };
  if (existsSync(join(dir, DONE))) return result;

  const bin = join(packageDir, "bin");
  const partial = `${dir}.partial-${process.pid}-${Date.now()}`;
  mkdirSync(partial, { recursive: true });
  try {
    await unbrotli(join(bin, "chromium.br"), join(partial, "chromium"), 0o755);
    // the GL and Vulkan software renderers sit beside the binary, which loads them from its own folder
    await untar(join(bin, "swiftshader.tar.br"), partial, partial);
    await untar(join(bin, "fonts.tar.br"), partial, partial);
    // NSS, NSPR and expat: lib/
    await untar(join(bin, "al2023.tar.br"), partial, partial);
    writeFileSync(join(partial, "fonts.conf"), fontsConf(dir));
    writeFileSync(join(partial, DONE), `${PACKAGE_NAME} ${version}\n`);
    // a crashed earlier unpack may have left the final folder without its mark
    if (existsSync(dir) && !existsSync(join(dir, DONE))) rmSync(dir, { recursive: true, force: true });
    try {
      renameSync(partial, dir);
    } catch (err) {
      if (!existsSync(join(dir, DONE))) throw err;
    }
  } finally {
    rmSync(partial, { recursive: true, force: true });
  }
  return result;
}
