// Build of the app. The build settings reach the bundle as VITE_* values (see src/vite-env.d.ts); the
// dev server sits in front of a local backend whose address and public key scripts/dev.ts hands over.
import { randomBytes } from "node:crypto";
import { existsSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { selfHostedFonts } from "./scripts/copyFonts";

if (!/^[0-9a-f]{40}$/.test(process.env.VITE_BUILD_ID ?? "")) process.env.VITE_BUILD_ID = randomBytes(20).toString("hex");

const backend = process.env.KH_DEV_BACKEND ?? "http://localhost:8080";
const BACKEND_PATHS = ["/auth", "/rest", "/storage", "/functions", "/realtime"];

// the dev server serves index.html itself, so it fills in what the local backend would
function devBootValues(): Plugin {
  return {
    name: "kh-dev-boot-values",
    apply: "serve",
    transformIndexHtml(html) {
      return html
        .replaceAll("__KH_LOCAL_URL__", "")
        .replaceAll("__KH_LOCAL_ANON_KEY__", process.env.KH_DEV_ANON_KEY ?? "");
    },
  };
}

// the share picture's origin, e.g. "https://kartlhof.example"; empty keeps the address relative
function publicOrigin(): Plugin {
  const origin = (process.env.VITE_PUBLIC_ORIGIN ?? "").replace(/\/+$/, "");
  return {
    name: "kh-public-origin",
    transformIndexHtml: (html) => html.replaceAll("__KH_PUBLIC_ORIGIN__", origin),
  };
}

// The public site's pages are copied from public/start/ as they are; the build writes the backend's address
// (for the Android package) and the public origin into them. Without a compiled-in backend the address stays
// empty, which is this origin: the local backend serving the built app is its own backend.
function sitePageValues(): Plugin {
  let outDir = "dist";
  return {
    name: "kh-site-page-values",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const dir = join(outDir, "start");
      if (!existsSync(dir)) return;
      const backendUrl = (process.env.VITE_SUPABASE_URL ?? "").replace(/\/+$/, "");
      const origin = (process.env.VITE_PUBLIC_ORIGIN ?? "").replace(/\/+$/, "");
      // the public key lets the landing page ask whether an Android package is published
      const anonKey = process.env.VITE_SUPABASE_ANON_KEY ?? "";
      for (const name of readdirSync(dir).filter((f) => f.endsWith(".html"))) {
        const file = join(dir, name);
        const html = readFileSync(file, "utf8");
        writeFileSync(file, html.replaceAll("__KH_LOCAL_URL__", backendUrl).replaceAll("__KH_PUBLIC_ORIGIN__", origin).replaceAll("__KH_LOCAL_ANON_KEY__", anonKey));
      }
    },
  };
}

// "/version.json" names the build the host serves now; running pages compare it with their own BUILD_ID
function versionFile(): Plugin {
  const body = () => `${JSON.stringify({ build: process.env.VITE_BUILD_ID })}\n`;
  return {
    name: "kh-version-file",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "version.json", source: body() });
    },
    configureServer(server) {
      server.middlewares.use("/version.json", (_req, res) => {
        res.setHeader("content-type", "application/json; charset=utf-8");
        res.setHeader("cache-control", "no-cache");
        res.end(body());
      });
    },
  };
}

// The app's service worker, /bilder-sw.js (the name the image cache has always had, so registered tabs update
// in place): built from src/shell/designs/bilder-sw.ts with the list of the shell's files written into it, so
// that the app opens with no network. The page registers it itself and the manifest is a public file.
function appWorker(): Plugin[] {
  return VitePWA({
    strategies: "injectManifest",
    srcDir: "src/shell/designs",
    filename: "bilder-sw.ts",
    injectRegister: false,
    manifest: false,
    injectManifest: {
      rollupFormat: "iife",
      minify: true,
      sourcemap: false,
      globPatterns: ["**/*.{html,js,css,woff2,webp,png,svg,mp3,webmanifest}", "offline/bot-training.json"],
      // the public site stays online-only; the colour emoji font's parts load by unicode range and the voice
      // lines by what is said, both kept by the worker's runtime cache as they are used
      globIgnores: ["start/**", "fonts/noto-color-emoji-*", "stimmen/**", "bilder-sw.js", "**/*.map"],
      // the engine worker is the largest file (about 1.9 MB)
      maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
    },
  });
}

export default defineConfig({
  plugins: [
    react(),
    devBootValues(),
    publicOrigin(),
    sitePageValues(),
    versionFile(),
    selfHostedFonts(fileURLToPath(new URL(".", import.meta.url))),
    appWorker(),
  ],
  server: {
    proxy: Object.fromEntries(
      BACKEND_PATHS.map((path) => [path, { target: backend, changeOrigin: false, ws: path === "/realtime" }]),
    ),
  },
  build: {
    sourcemap: true,
  },
});
