// A small seeded source (mulberry32): the same seed paints the same picture, a new seed a new one.
export type Zufall = () => number;

export function seededRandom(seed: number): Zufall {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const between = (r: Zufall, lo: number, hi: number) => lo + (hi - lo) * r();
export const pick = <T>(r: Zufall, list: readonly T[]): T => list[Math.floor(r() * list.length) % list.length];
