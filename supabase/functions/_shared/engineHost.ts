// The server host of the engine inside a function: its settings from the environment, a text-file read
// relative to the function's own module (where the engine runs), and HTTP to the backend. A function calls
// `installEngineHost(import.meta.url)` once at load; the sequence model then finds its weights file in the
// repository's tools/modelle/ (three folders up from supabase/functions/<name>/) or loads it from storage.
import { readFileSync } from "node:fs";
import { setHostEnvironment } from "../../../src/engine";
import { setSequenceModelHost } from "../../../src/search";

export function installEngineHost(moduleUrl: string, environment: Record<string, string | undefined> = process.env): void {
  setHostEnvironment({ get: (name) => environment[name] });
  setSequenceModelHost({
    readTextFile: (relativePath) => readFileSync(new URL(relativePath, moduleUrl), "utf8"),
    request: async (url, init) => {
      const res = await fetch(url, init);
      return { status: res.status, text: () => res.text() };
    },
  });
}
