// The Chromium the journeys drive: CHROMIUM_PATH when set, else one on the PATH, else the one carried inside the
// @sparticuz/chromium dev dependency. Nothing downloads a browser.
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { PACKAGE_NAME, preparePackagedChromium } from "./packagedChromium";

const NAMES = ["chromium", "chromium-browser", "google-chrome"];

export type ChromiumChoice =
  | { source: "CHROMIUM_PATH"; path: string }
  | { source: "PATH"; path: string }
  | { source: "package" };

// what a launch needs; plain data, so the journeys' global set-up can hand it to every test file
export interface ChromiumBrowser {
  executablePath: string;
  // added to the caller's environment for the browser process
  env?: Record<string, string>;
  // where it came from, for the journeys' log line
  origin: string;
}

export function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

// An explicit CHROMIUM_PATH that points nowhere is an error, not a reason to quietly pick another browser.
export function chooseChromium(
  env: NodeJS.ProcessEnv = process.env,
  isExecutable: (path: string) => boolean = isExecutableFile,
): ChromiumChoice {
  const explicit = env.CHROMIUM_PATH?.trim();
  if (explicit) {
    if (!isExecutable(explicit)) throw new Error(`CHROMIUM_PATH is set to ${explicit}, which is no executable file.`);
    return { source: "CHROMIUM_PATH", path: explicit };
  }
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return { source: "PATH", path: candidate };
    }
  }
  return { source: "package" };
}

export async function resolveChromium(choice: ChromiumChoice = chooseChromium()): Promise<ChromiumBrowser> {
  switch (choice.source) {
    case "CHROMIUM_PATH":
      return { executablePath: choice.path, origin: "CHROMIUM_PATH" };
    case "PATH":
      return { executablePath: choice.path, origin: "the PATH" };
    case "package": {
      const packaged = await preparePackagedChromium();
      return {
        executablePath: packaged.executablePath,
        env: packaged.env,
        origin: `the npm package ${PACKAGE_NAME} ${packaged.packageVersion}`,
      };
    }
  }
}

// Playwright's default page size, so a window and its page agree
export const WINDOW = { width: 1280, height: 720 };

export interface LaunchExtras {
  // further command-line switches, after the defaults
  args?: string[];
}

// Switches for direct peer connections between pages of one machine: an audio file as the fake microphone
// (where the level matters), and candidates on the loopback interface, which a machine with no other
// interface needs and Chromium leaves out by default.
export function peerConnectionArgs(options: { fakeAudioFile?: string } = {}): string[] {
  const args = ["--allow-loopback-in-peer-connection"];
  if (options.fakeAudioFile) args.push(`--use-file-for-fake-audio-capture=${options.fakeAudioFile}`);
  return args;
}

export async function launchChromium(target: ChromiumBrowser, extras: LaunchExtras = {}): Promise<Browser> {
  const args = [
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    // a camera and a microphone that always exist and never ask, for the voice and preview tests
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream",
    `--window-size=${WINDOW.width},${WINDOW.height}`,
    ...(extras.args ?? []),
  ];
  // Chromium refuses to run as root with its sandbox on (containers, CI)
  if (typeof process.getuid === "function" && process.getuid() === 0) args.push("--no-sandbox");
  return chromium.launch({
    executablePath: target.executablePath,
    headless: true,
    args,
    env: target.env ? { ...process.env, ...target.env } : undefined,
  });
}

// One line for the log: which browser, which version, from where.
export async function describeChromium(target: ChromiumBrowser): Promise<string> {
  const browser = await launchChromium(target);
  try {
    return `Chromium ${browser.version()} from ${target.origin} (${target.executablePath})`;
  } finally {
    await browser.close();
  }
}
