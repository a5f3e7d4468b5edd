/*
 * Checks that the sequence model gets its weights by both routes: a file found relative to a
 * function's module, and a download from storage with the service key. The setup builds a
 * temporary tree with the fixture weights and a generated probe function, then starts one backend
 * on it for the whole suite. The first test goes over HTTP into the probe, while the others
 * install the host in the test's own process. The installed model and the host environment outlive
 * a single test, so both are reset after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startTestBackend, type TestBackend } from "../../../server/harness";
import { setHostEnvironment } from "../../../src/engine";
import { ensureSequenceModel, resetSequenceModel, sequenceModelInstalled, sequenceModelProbabilities } from "../../../src/search";
import { installEngineHost } from "./engineHost";

const fixturePath = fileURLToPath(new URL("../../../src/search/testdata/sequenceFixture.json", import.meta.url));
/**
 * The probe lies in a temporary folder from which relative imports would not reach the repository,
 * so these absolute paths are written into its source.
 */
const hostPath = fileURLToPath(new URL("./engineHost.ts", import.meta.url));
const searchPath = fileURLToPath(new URL("../../../src/search/index.ts", import.meta.url));
// a repository-like tree: supabase/functions/<name>/index.ts and tools/modelle/ three folders up
const root = mkdtempSync(join(tmpdir(), "kh-engine-host-"));
const functionsDir = join(root, "supabase", "functions");
let b: TestBackend;

/**
 * One position for both probability tests; the cards they ask about are all in this hand.
 */
const view = {
  art: "sauspiel",
  trumpf: "hearts",
  rufsau: "leaves",
  rolle: "Gegenspieler",
  stich: 1,
  hand: ["acorns-king", "hearts-7", "bells-ober"],
  stichKarten: [],
  verlauf: [],
  verlauf2: [],
  sitz: 1,
  ansager: 0,
  cc: 8,
};

beforeAll(async () => {
  mkdirSync(join(root, "tools", "modelle"), { recursive: true });
  // The 77 in the file name must match MENSCH_MODELL_VM_VERSION in the probe below, or the probe
  // would look for another file.
  writeFileSync(join(root, "tools", "modelle", "verlaufsModell77.json"), readFileSync(fixturePath, "utf8"));
  mkdirSync(join(functionsDir, "engine-probe"), { recursive: true });
  // The probe resets the model on each request, so "installed" tells of this request's own file
  // read. JSON.stringify quotes the paths, which keeps backslashes in them valid inside the
  // generated source.
  writeFileSync(
    join(functionsDir, "engine-probe", "index.ts"),
    `import { installEngineHost } from ${JSON.stringify(hostPath)};
import { sequenceModelInstalled, sequenceModelProbabilities, resetSequenceModel } from ${JSON.stringify(searchPath)};
export default async function handler(req: Request): Promise<Response> {
  resetSequenceModel();
  installEngineHost(import.meta.url, { ...process.env, MENSCH_MODELL_VM_VERSION: "77" });
  const body = await req.json();
  return Response.json({ installed: sequenceModelInstalled(), p: sequenceModelProbabilities(body.view, body.cards) });
}
`,
  );
  b = await startTestBackend({ functionsDir, staticDir: "/nonexistent" });
});

afterEach(() => {
  resetSequenceModel();
  setHostEnvironment(null);
});

afterAll(async () => {
  await b.stop();
  // The backend takes its functions from this tree, so it is stopped before the tree is deleted.
  rmSync(root, { recursive: true, force: true });
});

describe("the engine's server host", () => {
  it("a function loads the engine with the weights file in tools/modelle/", async () => {
    const { data, error } = await b.client().functions.invoke("engine-probe", { body: { view, cards: ["acorns-king", "hearts-7"] } });
    expect(error).toBeNull();
    expect(data.installed).toBe(true);
    // The probabilities are shared out among the cards asked about: two of the three cards in hand
    // already add up to 1.
    expect(data.p["acorns-king"] + data.p["hearts-7"]).toBeCloseTo(1, 9);
  });

  it("weights put into messdaten with the service key are installed; an anonymous read is refused", async () => {
    const weights = readFileSync(fixturePath, "utf8");
    const service = b.client(b.serviceKey);
    // a version of its own: the repository's tools/modelle/ ships version 2
    const put = await service.storage.from("messdaten").upload("verlaufsModell3.json", new Blob([weights], { type: "application/json" }), { upsert: true });
    expect(put.error).toBeNull();
    const anonymous = await b.client().storage.from("messdaten").download("verlaufsModell3.json");
    expect(anonymous.data).toBeNull();
    expect(anonymous.error).not.toBeNull();
    // the host outside a function: no file of that version beside this module, so the storage load brings the weights
    installEngineHost(import.meta.url, { SUPABASE_URL: b.url, SUPABASE_SERVICE_ROLE_KEY: b.serviceKey, MENSCH_MODELL_VM_VERSION: "3" });
    // Installing the host alone loads nothing from storage; the weights arrive with
    // ensureSequenceModel.
    expect(sequenceModelInstalled()).toBe(false);
    expect(await ensureSequenceModel()).toBe(true);
    // The cards are asked for as bells-ober, hearts-7 and come back the other way round, so a
    // caller must read the result by key and not by position.
    expect(Object.keys(sequenceModelProbabilities(view, ["bells-ober", "hearts-7"]) ?? {})).toEqual(["hearts-7", "bells-ober"]);
  });

  it("with the anonymous key instead of the service key the load fails and the model stays off", async () => {
    installEngineHost(import.meta.url, { SUPABASE_URL: b.url, SUPABASE_SERVICE_ROLE_KEY: b.anonKey, MENSCH_MODELL_VM_VERSION: "9" });
    // A failed load resolves to false and does not reject, so a caller can go on without the
    // model.
    expect(await ensureSequenceModel()).toBe(false);
    expect(sequenceModelInstalled()).toBe(false);
  });
});
