// Version-4 UUIDs, from the best source the platform has.

export interface RandomSources {
  randomUUID?: () => string;
  getRandomValues?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  random: () => number;
}

function platformSources(): RandomSources {
  const c = typeof globalThis.crypto !== "undefined" ? globalThis.crypto : undefined;
  // The arrow functions keep crypto as the receiver; its methods throw when called detached from
  // it.
  return {
    randomUUID: c?.randomUUID ? () => c.randomUUID() : undefined,
    getRandomValues: c?.getRandomValues ? (b) => c.getRandomValues(b) : undefined,
    random: Math.random,
  };
}

function fromBytes(bytes: Uint8Array): string {
  // Keeps the low four bits and makes the high digit 4, the version: 0xff becomes 0x4f.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  // Sets the top two bits to 10, so the fourth group starts with 8, 9, a or b: 0xff becomes 0xbf.
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  // Without the padding a byte below 16 would give one digit and shift the later slices.
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function makeUuid(sources: RandomSources): string {
  try {
    if (sources.randomUUID) return sources.randomUUID().toLowerCase();
  } catch {
    // next source
  }
  try {
    if (sources.getRandomValues) return fromBytes(sources.getRandomValues(new Uint8Array(16)));
  } catch {
    // next source
  }
  // An x takes r whole, a y keeps two of its bits: r = 15 gives b.
  return "xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx".replace(/[xy]/g, (c) => {
    const r = Math.floor(sources.random() * 16);
    return (c === "x" ? r : (r & 0x3) | 0x8).toString(16);
  });
}

export function newUuid(): string {
  return makeUuid(platformSources());
}
