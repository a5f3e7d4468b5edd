// The card deck studio panel: up to eight photos, one per rank; the backend paints the rank pictures, this
// panel composes the 32 faces, uploads them to the targets it was given and turns them into the player's deck.
import { useEffect, useRef, useState } from "react";
import { Loader2, Sparkles } from "lucide-react";
import { supabase } from "../../shell";
import { composeCardFace, DECK_RANK_LABELS, DECK_RANK_ORDER, loadDeckAssets } from "./cardFace";
import { DECK_TEXTS, runDeckJob, type DeckRunDeps } from "./deckRun";
import { field, mainButton, panelFrame, spin, type Farben } from "./farben";
import { callDesignStudio, canStartDeck, downscalePhoto, type DesignStudioAntwort, type FotoPlatz } from "./studioClient";

export interface BlattStudioProps {
  farben: Farben;
  onFertig: (setKey: string) => void | Promise<void>;
}

/**
 * Empty slots are null and drop out of the count: three photos read "(3/8 Fotos)".
 */
export const deckButtonLabel = (fotos: readonly FotoPlatz[]) => `Kartenblatt erstellen (${fotos.filter(Boolean).length}/8 Fotos)`;

/**
 * Two ways lead to a finished deck: `startDeckJob` orders a new one, and a "weitermachen" button
 * takes up one the status lists as open. Both go through `runJob`, which hands the job to
 * `runDeckJob` and the result to `onFertig`.
 */
export default function BlattStudio({ farben: f, onFertig }: BlattStudioProps) {
  const [open, setOpen] = useState(false);
  // Null means not loaded. Setting it back to null is also how other steps ask for a fresh status,
  // because the loading effect depends on it.
  const [status, setStatus] = useState<DesignStudioAntwort | null>(null);
  // One slot per rank, in the order of `DECK_RANK_ORDER`. Slot i, the button and the file input at
  // i belong together, so the list must keep its length and order.
  const [fotos, setFotos] = useState<FotoPlatz[]>(() => DECK_RANK_ORDER.map(() => null));
  const [name, setName] = useState("");
  const [zustimmung, setZustimmung] = useState(false);
  // The text on the button and the running mark in one: anything but null locks the name, the
  // photos and the start button.
  const [progress, setProgress] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // Tells a run that outlives the panel not to touch its state any more. It is a ref, so code
  // started in an earlier render reads the current value.
  const removed = useRef(false);
  const choosers = useRef<(HTMLInputElement | null)[]>([]);
  // A run takes minutes and the parent may pass a new callback meanwhile; through the ref the end
  // of the run calls the latest one.
  const fertig = useRef(onFertig);
  fertig.current = onFertig;

  useEffect(() => {
    // Needed besides the initial value, because strict mode runs cleanup and effect again on the
    // same ref, which would otherwise stay true and silence the panel.
    removed.current = false;
    return () => {
      removed.current = true;
    };
  }, []);

  useEffect(() => {
    // Loads on the first opening and again whenever the status was dropped while the panel is
    // open; a closed panel asks nothing.
    if (!open || status) return;
    // Belongs to this one request, unlike `removed`: closing the panel already discards its
    // answer, and the next opening asks anew.
    let alive = true;
    void callDesignStudio({ aktion: "status" }).then((r) => {
      if (!alive) return;
      // A failure leaves the status null. As neither dependency changes, the effect doesn't ask
      // again in a loop; closing and opening the panel does.
      if (r.fehler !== undefined) setMessage(r.fehler);
      else setStatus(r.data);
    });
    return () => {
      alive = false;
    };
  }, [open, status]);

  const running = progress !== null;
  const enabled = canStartDeck({ name, fotos, zustimmung, running });

  // Everything `runDeckJob` needs from outside. The object is built anew in each render while a
  // run keeps the one it began with, which works because it reaches the panel only through refs
  // and state setters.
  const deps: DeckRunDeps = {
    call: (anfrage) => callDesignStudio(anfrage),
    loadAssets: (raenge) => loadDeckAssets(raenge),
    compose: composeCardFace,
    // Uploads one face with the path and token of its target and returns the error as a value,
    // leaving the decision about it to the run.
    upload: async (ziel, face) => {
      const { error } = await supabase.storage.from("design-elements").uploadToSignedUrl(ziel.pfad, ziel.token, face, { contentType: "image/jpeg" });
      return { error };
    },
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    isRemoved: () => removed.current,
    // This setter and the two below do nothing once the panel is gone, so the run can call them
    // without checking.
    setProgress: (t) => !removed.current && setProgress(t),
    setMessage: (t) => !removed.current && setMessage(t),
    // With the panel open this makes the effect above fetch the status again, and with it the list
    // of open decks.
    dropStatus: () => !removed.current && setStatus(null),
    log: (line, detail) => console.error(line, detail),
  };

  // a second tap before the first progress text shows starts no second run
  const busy = useRef(false);
  // The lock is a ref because it takes effect at once, whereas `running` changes only with the
  // next render.
  const runJob = async (auftrag: string) => {
    if (busy.current) return;
    busy.current = true;
    let result;
    try {
      result = await runDeckJob(auftrag, deps);
    } finally {
      // In `finally`, so that a run that throws doesn't block every later one.
      busy.current = false;
    }
    // Without a result the photos and the name stay as they are for another attempt.
    if (!result) return;
    if (!removed.current) {
      setFotos(DECK_RANK_ORDER.map(() => null));
      setName("");
    }
    // Outside the check for `removed`: the deck is finished even if the panel has been closed for
    // good, so the caller still learns its key.
    await fertig.current(result.satz);
  };

  const startDeckJob = async () => {
    if (busy.current) return;
    setMessage(null);
    // Set before the request, so the form is locked while the job is being created and not only
    // once the run begins.
    setProgress(DECK_TEXTS.start);
    const r = await callDesignStudio({ aktion: "blatt-start", name, fotos: [...fotos], zustimmung_fotos: zustimmung });
    if (removed.current) return;
    // An answer without a job id counts as failed, just like an error, since there would be
    // nothing to run.
    if (r.fehler !== undefined || !r.data.auftrag) {
      setProgress(null);
      setMessage(r.fehler ?? DECK_TEXTS.startFehler);
      // Makes the effect load the status again, so the open decks are up to date after the
      // failure.
      setStatus(null);
      return;
    }
    await runJob(r.data.auftrag);
  };

  // Choosing nothing in the file dialog gives no file and keeps the photo already there.
  const takePhoto = async (i: number, file: File | undefined) => {
    if (!file) return;
    try {
      const url = await downscalePhoto(file);
      // Builds on the newest list, so two photos scaled down at the same time don't overwrite each
      // other; only slot i changes.
      setFotos((list) => list.map((v, j) => (j === i ? url : v)));
    } catch {
      // a picture that cannot be decoded leaves the field as it was
    }
  };

  const note = { color: f.leise, fontSize: "0.85rem", margin: "8px 0" };
  // Empty until the status is loaded, so no "weitermachen" button appears before that.
  const openDecks = status?.offene_blaetter ?? [];

  return (
    <section data-blatt-studio style={panelFrame(f)}>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{ width: "100%", display: "flex", alignItems: "center", gap: 8, padding: "12px 14px", background: "transparent", border: "none", color: f.akzentSchrift, fontWeight: 700, fontSize: "1rem", cursor: "pointer" }}
      >
        <Sparkles size={18} aria-hidden />
        <span style={{ flex: 1, textAlign: "left" }}>Eigenes Kartenblatt mit Fotos</span>
        <span style={{ fontWeight: 500, fontSize: "0.85rem" }}>{open ? "zuklappen" : "neu"}</span>
      </button>
      {open && (
        <div style={{ padding: "0 14px 14px", display: "grid", gap: 8 }}>
          {!status && <p style={note}>Lädt …</p>}
          {!running &&
            openDecks.map((d) => (
              <button key={d.id} type="button" data-weitermachen={d.id} onClick={() => void runJob(d.id)} style={{ ...mainButton(f, true), minHeight: 40 }}>
                „{d.name}“ weitermachen
              </button>
            ))}
          <p style={note}>Bis zu 8 Fotos – je eins für jeden Rang. Fehlt eins, wird ein anderes mitverwendet.</p>
          <div style={{ display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gap: 6 }}>
            {DECK_RANK_ORDER.map((rank, i) => (
              <div key={rank}>
                <button
                  type="button"
                  disabled={running}
                  aria-label={`Foto ${DECK_RANK_LABELS[rank]}`}
                  data-rang={rank}
                  onClick={() => choosers.current[i]?.click()}
                  style={{ position: "relative", width: "100%", height: 82, padding: 0, borderRadius: 8, overflow: "hidden", border: `1px dashed ${f.rand}`, background: f.grund, cursor: running ? "not-allowed" : "pointer" }}
                >
                  {fotos[i] && <img src={fotos[i]!} alt="" style={{ width: "100%", height: "100%", objectFit: "cover", objectPosition: "center" }} />}
                  <span style={{ position: "absolute", left: 0, right: 0, bottom: 0, background: "rgba(0,0,0,0.72)", color: "#fff", fontSize: "0.75rem", padding: "2px 0" }}>{DECK_RANK_LABELS[rank]}</span>
                </button>
                <input
                  ref={(el) => {
                    choosers.current[i] = el;
                  }}
                  type="file"
                  accept="image/*"
                  hidden
                  data-rang-datei={rank}
                  onChange={(e) => {
                    // The file is taken before the field is emptied, as emptying it also clears
                    // its file list.
                    const file = e.target.files?.[0];
                    // Without this, choosing the same file a second time would fire no change
                    // event.
                    e.target.value = "";
                    void takePhoto(i, file);
                  }}
                />
              </div>
            ))}
          </div>
          <input aria-label="Name des Kartenblatts" maxLength={40} disabled={running} value={name} onChange={(e) => setName(e.target.value)} placeholder="Name, z. B. Familienblatt" style={field(f)} />
          <label style={{ display: "flex", gap: 8, alignItems: "flex-start", fontSize: "0.88rem" }}>
            <input type="checkbox" checked={zustimmung} onChange={(e) => setZustimmung(e.target.checked)} style={{ marginTop: 3, width: 18, height: 18 }} />
            <span>Die Fotos zeigen mich oder Personen, die zugestimmt haben. Sie bleiben privat und werden nach dem Malen gelöscht.</span>
          </label>
          <button type="button" data-blatt-erstellen disabled={!enabled} onClick={() => void startDeckJob()} style={mainButton(f, enabled)}>
            {running ? (
              <>
                <Loader2 size={18} style={spin} aria-hidden /> <span data-fortschritt>{progress}</span>
              </>
            ) : (
              deckButtonLabel(fotos)
            )}
          </button>
          {running && <p style={note}>Bitte diese Seite offen lassen – dauert etwa 2–4 Minuten.</p>}
          {message && (
            <p role="status" data-blatt-meldung style={{ margin: 0, fontWeight: 600 }}>
              {message}
            </p>
          )}
        </div>
      )}
    </section>
  );
}
