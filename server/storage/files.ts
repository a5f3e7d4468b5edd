// The bytes of objects on disk. Writes go to a temporary file first and are moved into place only
// once the object's row is committed, so a refused or failed upload leaves nothing behind.
import { randomUUID } from "node:crypto";
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";

export async function stageFile(root: string, bytes: Uint8Array): Promise<string> {
  const dir = join(root, ".staging");
  await mkdir(dir, { recursive: true });
  const file = join(dir, randomUUID());
  await writeFile(file, bytes);
  return file;
}

export async function placeFile(staged: string, target: string): Promise<void> {
  await mkdir(dirname(target), { recursive: true });
  await rename(staged, target);
}

export async function discardFile(file: string): Promise<void> {
  await rm(file, { force: true });
}

export async function readObjectFile(file: string): Promise<Buffer | null> {
  try {
    return await readFile(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw err;
  }
}
