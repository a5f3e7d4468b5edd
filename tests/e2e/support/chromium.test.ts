/*
 * Checks which browser the chooser takes and whether the packaged one can be unpacked and started.
 * The first group hands the chooser its own environment, with a set of paths in place of the disk,
 * or with real files where the executable check itself matters. The second group runs on Linux x64
 * alone and does the real work: its tests share one cache folder and one small local web server,
 * made before them and removed after them.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync, existsSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chooseChromium, isExecutableFile, launchChromium, WINDOW, type ChromiumChoice } from "./chromium";
import { PACKAGE_NAME, preparePackagedChromium } from "./packagedChromium";

describe("which Chromium the journeys take", () => {
  const executables = new Set(["/opt/chrome/chrome", "/usr/bin/chromium", "/usr/local/bin/google-chrome", "/b/chromium-browser"]);
  const isExecutable = (path: string) => executables.has(path);
  // Folder order beats name order: in the third case /usr/local/bin has google-chrome, the last
  // name tried, and still wins over chromium in the later /usr/bin.
  const cases: { name: string; env: NodeJS.ProcessEnv; want: ChromiumChoice }[] = [
    {
      name: "CHROMIUM_PATH wins over one on the PATH",
      env: { CHROMIUM_PATH: "/opt/chrome/chrome", PATH: "/usr/bin" },
      want: { source: "CHROMIUM_PATH", path: "/opt/chrome/chrome" },
    },
    {
      name: "a blank CHROMIUM_PATH counts as unset",
      env: { CHROMIUM_PATH: "  ", PATH: "/usr/bin" },
      want: { source: "PATH", path: "/usr/bin/chromium" },
    },
    {
      name: "on the PATH: the first folder that holds one of the names",
      env: { PATH: ["/nothing", "/usr/local/bin", "/usr/bin"].join(delimiter) },
      want: { source: "PATH", path: "/usr/local/bin/google-chrome" },
    },
    {
      name: "on the PATH under its other name",
      env: { PATH: ["", "/b"].join(delimiter) },
      want: { source: "PATH", path: "/b/chromium-browser" },
    },
    { name: "neither: the packaged one", env: { PATH: ["/nothing", "/bin"].join(delimiter) }, want: { source: "package" } },
    { name: "neither, and no PATH at all", env: {}, want: { source: "package" } },
  ];
  it.each(cases)("$name", ({ env, want }) => {
    expect(chooseChromium(env, isExecutable)).toEqual(want);
  });

  it("refuses a CHROMIUM_PATH that points nowhere instead of taking another browser", () => {
    // /usr/bin would offer a good chromium here, so falling through to the PATH would return a
    // choice and not throw.
    expect(() => chooseChromium({ CHROMIUM_PATH: "/no/such/chrome", PATH: "/usr/bin" }, isExecutable)).toThrow(
      "CHROMIUM_PATH is set to /no/such/chrome, which is no executable file.",
    );
  });

  it("takes only executable files from the PATH", () => {
    const root = mkdtempSync(join(tmpdir(), "kh-chromium-path-"));
    try {
      const [plain, folder, good] = ["plain", "folder", "good"].map((name) => join(root, name));
      for (const dir of [plain, folder, good]) mkdirSync(dir);
      writeFileSync(join(plain, "chromium"), "#!/bin/sh\n", { mode: 0o644 });
      // A folder usually carries execute bits, so an access check alone would take it; the isFile
      // test is what turns it down.
      mkdirSync(join(folder, "chromium"));
      writeFileSync(join(good, "chromium-browser"), "#!/bin/sh\n");
      // A mode given at creation is cut by the umask; chmod sets the bits as written.
      chmodSync(join(good, "chromium-browser"), 0o755);
      expect(isExecutableFile(join(plain, "chromium"))).toBe(false);
      // No second argument, so the real file check runs: plain and folder are passed over, good is
      // taken.
      expect(chooseChromium({ PATH: [plain, folder, good].join(delimiter) })).toEqual({
        source: "PATH",
        path: join(good, "chromium-browser"),
      });
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it("takes the packaged one when the real PATH is stripped of every browser folder", () => {
    // Has to hold the same names as the list in chromium.ts, which is not exported; a name missing
    // here would leave its browser on the PATH.
    const names = ["chromium", "chromium-browser", "google-chrome"];
    const PATH = (process.env.PATH ?? "")
      .split(delimiter)
      .filter((dir) => !names.some((name) => isExecutableFile(join(dir, name))))
      .join(delimiter);
    // PATH is the sole key passed, so a CHROMIUM_PATH set on the machine has no say.
    expect(chooseChromium({ PATH })).toEqual({ source: "package" });
  });
});

describe.skipIf(process.platform !== "linux" || process.arch !== "x64")(`the Chromium inside ${PACKAGE_NAME}`, () => {
  let cacheRoot: string;
  let server: Server;
  let url: string;

  beforeAll(async () => {
    cacheRoot = mkdtempSync(join(tmpdir(), "kh-chromium-cache-"));
    server = createServer((_req, res) => {
      res.setHeader("content-type", "text/html; charset=utf-8");
      res.end(`<!doctype html><canvas width="200" height="60"></canvas>`);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const address = server.address();
    if (!address || typeof address === "string") throw new Error("no port");
    url = `http://127.0.0.1:${address.port}/`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    rmSync(cacheRoot, { recursive: true, force: true });
  });

  it("unpacks once, over a half-done earlier unpack, and reuses the cache after that", async () => {
    const first = await preparePackagedChromium(cacheRoot);
    const versionDir = join(first.executablePath, "..");
    // a crashed unpack: the folder is there, its finished mark is not
    rmSync(versionDir, { recursive: true });
    mkdirSync(versionDir);
    // If the folder's presence alone meant finished, this six-byte file would be handed out; the
    // size check below shows that it was replaced.
    writeFileSync(join(versionDir, "chromium"), "broken");

    const again = await preparePackagedChromium(cacheRoot);
    expect(again).toEqual(first);
    expect(statSync(again.executablePath).size).toBeGreaterThan(50_000_000);
    // The same modification time after the next call shows that the file was not written again.
    const unpackedAt = statSync(again.executablePath).mtimeMs;

    const cached = await preparePackagedChromium(cacheRoot);
    expect(statSync(cached.executablePath).mtimeMs).toBe(unpackedAt);
    expect(existsSync(join(versionDir, "lib", "libnss3.so"))).toBe(true);
  });

  it("starts headless with fake media devices, the fixed window and its own fonts", async () => {
    // Reuses what the test before left in cacheRoot; run alone, it unpacks first.
    const packaged = await preparePackagedChromium(cacheRoot);
    const browser = await launchChromium({ ...packaged, origin: PACKAGE_NAME });
    try {
      const page = await browser.newPage();
      await page.goto(url);
      const seen = await page.evaluate(async () => {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
        const kinds = stream.getTracks().map((track) => track.kind).sort();
        stream.getTracks().forEach((track) => track.stop());
        const canvas = document.querySelector("canvas")!;
        const g = canvas.getContext("2d")!;
        g.font = "40px sans-serif";
        g.fillText("Schafkopf", 5, 45);
        const pixels = g.getImageData(0, 0, canvas.width, canvas.height).data;
        let inked = 0;
        // Pixels come as four bytes, red, green, blue and alpha, so indexes 3, 7, 11 and so on are
        // the alpha values. A fresh canvas is fully transparent, so of its 200 x 60 = 12,000
        // pixels those with alpha above 0 were drawn on.
        for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) inked++;
        return { kinds, inked, width: window.outerWidth, height: window.outerHeight };
      });
      expect(seen.kinds).toEqual(["audio", "video"]);
      // without a font configuration that finds the bundled fonts, no text is drawn at all
      expect(seen.inked).toBeGreaterThan(500);
      expect({ width: seen.width, height: seen.height }).toEqual(WINDOW);
    } finally {
      await browser.close();
    }
  });
});
