// A microphone that sounds long enough to be heard: Chromium's own fake device beeps only for an instant now and
// then, which a level meter reading every 150 ms can miss for many seconds in a row. The browser reads this file
// instead, looped.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { peerConnectionArgs } from "./chromium";

/** A mono 16-bit WAV: a 440 Hz tone for 1 s, then 1 s of silence, over and over. */
function toneWav(path: string, seconds = 20, rate = 48000): void {
  const n = seconds * rate;
  const buf = Buffer.alloc(44 + n * 2);
  buf.write("RIFF", 0);
  buf.writeUInt32LE(36 + n * 2, 4);
  buf.write("WAVEfmt ", 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write("data", 36);
  buf.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) {
    const on = Math.floor(i / rate) % 2 === 0;
    buf.writeInt16LE(on ? Math.round(0.5 * 32767 * Math.sin((2 * Math.PI * 440 * i) / rate)) : 0, 44 + i * 2);
  }
  writeFileSync(path, buf);
}

/** The launch arguments for direct connections with the tone as every page's microphone, and the file's removal. */
export function toneMicrophone(): { args: string[]; remove(): void } {
  const folder = mkdtempSync(join(tmpdir(), "kh-voice-"));
  const wav = join(folder, "ton.wav");
  toneWav(wav);
  return { args: peerConnectionArgs({ fakeAudioFile: wav }), remove: () => rmSync(folder, { recursive: true, force: true }) };
}
