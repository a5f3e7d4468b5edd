// Makes the bots' voice clips and the spoken table calls from speech synthesis alone: espeak-ng speaks each
// sentence in a German voice of the persona's own pitch, speed and variant, sox trims, levels and cuts it to
// mono 16 kHz, lame encodes it small. The results are committed, so neither the build nor CI needs the tools
// (Debian: apt-get install espeak-ng sox lame).  Run by hand:  npx tsx scripts/makeVoices.ts
//
// Writes public/stimmen/v3/<voice>/<fnv1aHex(sentence)>.mp3 for every sentence each voice can say (and removes
// clips no sentence needs any more), public/toene/kontra.mp3 and retour.mp3, and the cheer clips
// public/toene/jubel/<voice>_<word>.mp3. Repeatable: a file whose bytes would not change is left alone.
// Refuses a silent clip or one longer than the limit, and prints count, size and longest clip per voice.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { fnv1aHex, voiceSentences, VOICES, type Voice } from "../src/table/botLineTables";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const VOICE_DIR = join(ROOT, "public", "stimmen", "v3");
const TONE_DIR = join(ROOT, "public", "toene");
const MAX_SECONDS = 5;
const MIN_RMS = 0.01;

// espeak-ng voice variant, pitch (0-99) and words per minute
const SPEAKERS: Record<Voice, { variant: string; pitch: number; speed: number }> = {
  zocker: { variant: "de+m3", pitch: 42, speed: 178 },
  vorsichtig: { variant: "de+m1", pitch: 58, speed: 138 },
  grosszuegig: { variant: "de+m4", pitch: 50, speed: 160 },
  klassisch: { variant: "de+m2", pitch: 30, speed: 148 },
  resi: { variant: "de+f2", pitch: 62, speed: 156 },
};

// what the cheer clips say, by their file word
const CHEER_TEXTS: Record<string, string> = {
  bravo: "Bravo!",
  sauber: "Sauber!",
  guat: "Guat!",
  jawoll: "Jawoll!",
  mitschneider: "Mit Schneider!",
  respekt: "Respekt!",
  schwarz: "Schwarz!",
  hoho: "Hoho!",
  servus: "Servus!",
};

function need(tool: string): void {
  try {
    execFileSync("sh", ["-c", `command -v ${tool}`], { stdio: "ignore" });
  } catch {
    console.error(`${tool} is missing (apt-get install espeak-ng sox lame)`);
    process.exit(1);
  }
}

const tmp = mkdtempSync(join(tmpdir(), "kh-voices-"));

interface Clip {
  bytes: Buffer;
  seconds: number;
}

function speak(voice: Voice, text: string): Clip {
  const s = SPEAKERS[voice];
  const raw = join(tmp, "raw.wav");
  const wav = join(tmp, "clip.wav");
  const mp3 = join(tmp, "clip.mp3");
  execFileSync("espeak-ng", ["-v", s.variant, "-p", String(s.pitch), "-s", String(s.speed), "-w", raw, text]);
  // trim the silence at both ends, level to -3 dB, mono 16 kHz; -R keeps the dither repeatable
  execFileSync("sox", ["-R", "-q", raw, "-r", "16000", "-c", "1", "-b", "16", wav, "silence", "1", "0.02", "0.5%", "reverse", "silence", "1", "0.02", "0.5%", "reverse", "norm", "-3", "fade", "q", "0.01"]);
  // sox writes its statistics to stderr
  const statText = spawnSync("sox", [wav, "-n", "stat"], { encoding: "utf8" }).stderr ?? "";
  const seconds = Number(/Length \(seconds\):\s*([\d.]+)/.exec(statText)?.[1] ?? 0);
  const rms = Number(/RMS\s+amplitude:\s*([\d.]+)/.exec(statText)?.[1] ?? 0);
  if (!(rms >= MIN_RMS) || !(seconds > 0.1)) throw new Error(`silent clip for ${voice}: "${text}"`);
  if (seconds > MAX_SECONDS) throw new Error(`clip of ${seconds.toFixed(2)} s for ${voice}: "${text}" (limit ${MAX_SECONDS} s)`);
  execFileSync("lame", ["--quiet", "--noreplaygain", "-m", "m", "--cbr", "-b", "24", wav, mp3]);
  return { bytes: readFileSync(mp3), seconds };
}

let written = 0;
let kept = 0;
function put(path: string, bytes: Buffer): void {
  if (existsSync(path) && readFileSync(path).equals(bytes)) {
    kept++;
    return;
  }
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  written++;
}

function main(): void {
  for (const tool of ["espeak-ng", "sox", "lame"]) need(tool);
  const sentences = voiceSentences();
  for (const voice of VOICES) {
    const dir = join(VOICE_DIR, voice);
    const wanted = new Map(sentences[voice].map((s) => [`${fnv1aHex(s)}.mp3`, s]));
    if (wanted.size !== sentences[voice].length) throw new Error(`two sentences of ${voice} share a file name`);
    let bytes = 0;
    let longest = { seconds: 0, text: "" };
    for (const [file, text] of wanted) {
      const clip = speak(voice, text);
      put(join(dir, file), clip.bytes);
      bytes += clip.bytes.length;
      if (clip.seconds > longest.seconds) longest = { seconds: clip.seconds, text };
    }
    if (existsSync(dir)) for (const f of readdirSync(dir)) if (!wanted.has(f)) rmSync(join(dir, f));
    console.log(`${voice}: ${wanted.size} clips, ${(bytes / 1024).toFixed(0)} KiB, longest ${longest.seconds.toFixed(2)} s ("${longest.text}")`);
  }
  put(join(TONE_DIR, "kontra.mp3"), speak("klassisch", "Kontra!").bytes);
  put(join(TONE_DIR, "retour.mp3"), speak("klassisch", "Retour!").bytes);
  for (const voice of VOICES) for (const [word, text] of Object.entries(CHEER_TEXTS)) put(join(TONE_DIR, "jubel", `${voice}_${word}.mp3`), speak(voice, text).bytes);
  const jubel = readdirSync(join(TONE_DIR, "jubel")).reduce((n, f) => n + statSync(join(TONE_DIR, "jubel", f)).size, 0);
  console.log(`calls and cheers: kontra, retour, ${VOICES.length * Object.keys(CHEER_TEXTS).length} cheer clips (${(jubel / 1024).toFixed(0)} KiB)`);
  console.log(`${written} files written, ${kept} unchanged`);
}

try {
  main();
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
