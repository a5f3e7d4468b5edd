// What the worker sets up in its host once at load: a UUID source where the host lacks one (chat lines need
// ids; some hosts offer randomUUID in secure contexts only) and quiet consoles, so the engine's and the bots'
// tagged log lines stay out of the page's console while errors still show.
import { setEngineLogLevel } from "../../engine";

/** The parts of a host's global scope the set-up touches. */
export interface WorkerHostScope {
  console?: Partial<Record<"log" | "info" | "debug" | "warn" | "error", (...args: unknown[]) => void>>;
  crypto?: { getRandomValues<T extends Uint8Array>(array: T): T; randomUUID?: () => string };
}

/** A version-4 UUID from 16 random bytes: version nibble 4, variant bits 10, lower-case 8-4-4-4-12. */
export function uuidFromBytes(random: Uint8Array): string {
  if (random.length !== 16) throw new RangeError(`16 bytes needed, got ${random.length}`);
  const bytes = Uint8Array.from(random);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const quiet = () => {};

export function prepareWorkerHost(scope: WorkerHostScope): void {
  const crypto = scope.crypto;
  if (crypto && typeof crypto.randomUUID !== "function" && typeof crypto.getRandomValues === "function") {
    const randomUUID = () => uuidFromBytes(crypto.getRandomValues(new Uint8Array(16)));
    try {
      Object.defineProperty(crypto, "randomUUID", { value: randomUUID, configurable: true, writable: true });
    } catch {
      // a frozen crypto object: the engine builds its chat ids from random bytes itself
    }
  }
  const console = scope.console;
  if (console) {
    for (const level of ["log", "info", "debug", "warn"] as const) console[level] = quiet;
  }
  setEngineLogLevel("error");
}
