// Our painter: one scene in both shapes (three photos of about 300 KB each in its head circles) and the
// eight rank pictures of a deck, painted alone and through the function on loopback ("tisch" and the
// "blatt-pruefen" that paints all eight). Target: a scene in 10 s or less.
import { startTestBackend } from "../../server/harness";
import { ourPainter } from "../../supabase/functions/design-studio/painter";
import { readSurroundings } from "../../supabase/functions/design-studio/painter/words";
import { dataUrlOf, jpegOf } from "../../supabase/functions/design-studio/testing";
import { DECK_RANK_ORDER } from "../../src/shell/designs/studioRecords";

/**
 * Times the painter twice: called directly in this process, then behind HTTP requests to a test
 * backend with a signed-in user. Both parts use the same generated photo, so the gap between them
 * shows what the request path adds. The requests run one after another, because a deck must be
 * started before its order number can be checked, and its job is deleted before the next round.
 */
export const name = "design";

/**
 * Takes the upper middle of a sorted copy: index 10 of 21 values, index 2 of 5. The caller's array
 * keeps its order, which the "first" figures below rely on.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

export async function run(): Promise<void> {
  const photoBytes = jpegOf(960, 1280, 300 * 1024);
  const foto = { bytes: photoBytes, art: "image/jpeg" as const };
  const umgebung = readSurroundings("Weinberg in Franken bei Sonnenuntergang, Lichterketten im Hintergrund");
  const sceneTimes: number[] = [];
  const rankTimes: number[] = [];
  let sceneBytes = 0;
  // There is no warm-up round here, so the first painting counts in both p50 and max.
  for (let i = 0; i < 21; i++) {
    let t0 = performance.now();
    const scene = await ourPainter.paintScene({ umgebung, seed: 100 + i, geschlecht: ["w", "m", "m"], fotos: [foto, foto, foto], beschreibung: "" });
    sceneTimes.push(performance.now() - t0);
    // Overwritten in each round, so the printed size is that of the last scene, both shapes
    // together.
    sceneBytes = scene.portrait.bytes.length + scene.landscape.bytes.length;
    t0 = performance.now();
    // The ranks are painted one after another, so one sample is the sum of eight paintings.
    for (const rank of DECK_RANK_ORDER) await ourPainter.paintRank(rank, foto, i);
    rankTimes.push(performance.now() - t0);
  }
  console.log(`painter alone, scene in both shapes with 3 photos: p50 ${fmt(median(sceneTimes))}, max ${fmt(Math.max(...sceneTimes))} (${Math.round(sceneBytes / 1024)} KB)`);
  console.log(`painter alone, eight rank pictures: p50 ${fmt(median(rankTimes))}, max ${fmt(Math.max(...rankTimes))}`);

  const b = await startTestBackend({ seedUsers: [{ email: "bench@example.org", password: "Bench-Passwort-1" }] });
  try {
    const client = b.client();
    const { data } = await client.auth.signInWithPassword({ email: "bench@example.org", password: "Bench-Passwort-1" });
    const token = data.session!.access_token;
    // The measured time runs from sending the request until the answer's JSON is parsed. The body
    // is read before the status check so that a refusal's details reach the error message.
    const call = async (body: unknown) => {
      const t0 = performance.now();
      const res = await fetch(`${b.url}/functions/v1/design-studio`, {
        method: "POST",
        headers: { "content-type": "application/json", apikey: b.anonKey, authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      const json = (await res.json()) as Record<string, unknown>;
      if (!res.ok) throw new Error(`${res.status} ${JSON.stringify(json)}`);
      return { ms: performance.now() - t0, json };
    };
    // This time is not recorded; it puts one request through the function before the first scene
    // is timed.
    await call({ aktion: "status" });
    const photo = dataUrlOf(photoBytes);
    const tisch: number[] = [];
    const deck: number[] = [];
    for (let i = 0; i < 6; i++) {
      tisch.push((await call({ aktion: "tisch", name: "Bank", basis: "wiesn-runde", fotos: [photo, photo, photo], namen: ["", "", ""], zustimmung_fotos: true, beschreibung: "" })).ms);
      const started = await call({ aktion: "blatt-start", name: "Bank", fotos: [photo, null, null, null, photo, null, null, null], zustimmung_fotos: true });
      const checked = await call({ aktion: "blatt-pruefen", auftrag: started.json.auftrag });
      // A partly painted deck would give a time for less work, so it stops the run instead of
      // entering the figures.
      if (checked.json.fertig !== 8) throw new Error(`only ${checked.json.fertig} of 8 painted`);
      deck.push(checked.ms);
      // three open decks at most: finish nothing, just let the next round start afresh
      await b.client(b.serviceKey).from("design_jobs").delete().eq("id", started.json.auftrag as string);
    }
    // The first request is shown apart and left out of p50, which is the median of the other five.
    console.log(`function "tisch" with 3 photos (request to answer, both shapes stored): p50 ${fmt(median(tisch.slice(1)))}, first ${fmt(tisch[0])}`);
    console.log(`function "blatt-pruefen" painting all eight rank pictures: p50 ${fmt(median(deck.slice(1)))}, first ${fmt(deck[0])}`);
    console.log(`target: a scene in 10 s or less — ${median(tisch.slice(1)) <= 10_000 ? "met" : "missed"}`);
  } finally {
    await b.stop();
  }
}
