// Waiting for a value the journey reads from the page or the database: read until it satisfies `ok`, or fail
// after `ms` naming what was awaited and the last value read.
export async function until<T>(what: string, read: () => Promise<T>, ok: (v: T) => boolean, ms = 30000): Promise<T> {
  const end = Date.now() + ms;
  let v = await read();
  while (!ok(v)) {
    if (Date.now() > end) throw new Error(`${what}: not reached; last ${JSON.stringify(v)?.slice(0, 800)}`);
    await new Promise((r) => setTimeout(r, 150));
    v = await read();
  }
  return v;
}
