// The scene generator panel: a scene painted from a description, or from a template whose three places
// get the faces of up to three photos; the own scenes with their one new painting.
import { useEffect, useRef, useState } from "react";
import { Loader2, Sparkles } from "lucide-react";
import { field, mainButton, panelFrame, pill, spin, type Farben } from "./farben";
import { callDesignStudio, canCreateScene, downscalePhoto, sceneRequest, STUDIO_FEHLER, type DesignStudioAntwort, type FotoPlatz, type StudioVorlage } from "./studioClient";

/**
 * The position in this list is the place number, and the same index 0 to 2 is used for fotos,
 * namen, choosers and the template's geschlecht. Reordering the words would attach photos and
 * names to other places.
 */
export const SCENE_PLACE_WORDS = ["links", "Mitte", "rechts"] as const;

export interface DesignStudioProps {
  farben: Farben;
  /**
   * Called with the scene's key after a successful creation or re-roll, as the last step of both.
   * A returned promise is awaited.
   */
  onFertig: (sceneKey: string) => void | Promise<void>;
}

// the template's name up to its first " – "
export const templateLabel = (name: string) => name.split(" – ")[0];

/**
 * Adds the figure's sex from the template to the hint. With geschlecht[0] equal to "w", word
 * "links" and place 0 give "Name links (Frau)"; any other non-empty value gives "(Mann)". Without
 * a template or an entry it stays "Name links".
 */
export function namePlaceholder(word: string, template: StudioVorlage | undefined, place: number): string {
  const g = template?.geschlecht?.[place];
  return `Name ${word}${g === "w" ? " (Frau)" : g ? " (Mann)" : ""}`;
}

export default function DesignStudio({ farben: f, onFertig }: DesignStudioProps) {
  const [open, setOpen] = useState(false);
  // Null means "to be fetched": the effect below loads the status whenever the panel is open and
  // this is null. createScene and rerollScene set it back to null to have the templates and own
  // scenes read afresh. Until then both lists are empty and the loading line shows.
  const [status, setStatus] = useState<DesignStudioAntwort | null>(null);
  const [name, setName] = useState("");
  const [beschreibung, setBeschreibung] = useState("");
  const [creating, setCreating] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [mode, setMode] = useState<"text" | "fotos">("text");
  // Preselected before the templates have arrived. If none of them has this key, template stays
  // undefined, no tile is marked and the name hints carry no sex.
  const [basis, setBasis] = useState("wiesn-runde");
  // One entry per place, null for an empty one. The updates below map over the list and never
  // shorten it, so the index keeps matching the place.
  const [fotos, setFotos] = useState<FotoPlatz[]>([null, null, null]);
  const [namen, setNamen] = useState(["", "", ""]);
  const [zustimmung, setZustimmung] = useState(false);
  const [repainting, setRepainting] = useState<string | null>(null);
  // The hidden file inputs by place; the visible photo button forwards its click to them. They
  // exist only in photo mode, and React puts null here when they are removed.
  const choosers = useRef<(HTMLInputElement | null)[]>([]);
  // a request that ends after the panel left still makes the scene the player's
  const fertig = useRef(onFertig);
  // Refreshed on each render, so a request that waited through several renders calls the newest
  // callback and not the one it started with.
  fertig.current = onFertig;

  useEffect(() => {
    // A failed load leaves status null, but as neither dependency has changed the effect does not
    // run again, so there is no endless retry. Closing and reopening the panel asks once more.
    if (!open || status) return;
    let alive = true;
    void callDesignStudio({ aktion: "status" }).then((r) => {
      if (!alive) return;
      if (r.fehler !== undefined) setMessage(r.fehler);
      else setStatus(r.data);
    });
    // Closing the panel before the answer is in discards that answer; reopening starts a new
    // request because status is still null.
    return () => {
      alive = false;
    };
  }, [open, status]);

  // The button's check and the request are built from this same object, so a field added for one
  // is at hand for the other.
  const form = { mode, name, beschreibung, fotos, zustimmung, creating };
  const enabled = canCreateScene(form);
  // A description of blanks counts as none. In photo mode this decides between the template and an
  // own environment in the hint and in the look of the template row.
  const trimmed = beschreibung.trim();
  const templates = status?.basen ?? [];
  const template = templates.find((t) => t.key === basis);

  // Sends the form and waits, with the inputs locked by creating. A failure keeps name,
  // description, photos and names, so the player can try again without entering them anew; only
  // success empties them.
  const createScene = async () => {
    setCreating(true);
    setMessage(null);
    const r = await callDesignStudio(sceneRequest({ ...form, basis, namen }));
    setCreating(false);
    // Done before the outcome is looked at, so the own scenes are read again after a failure as
    // well as after a success.
    setStatus(null);
    // An answer without a scene key is treated as a failure too, with the general message, because
    // there would be nothing to select.
    if (r.fehler !== undefined || !r.data.szene) {
      setMessage(r.fehler ?? STUDIO_FEHLER);
      return;
    }
    // name here is the value from the render that started the request, so emptying the field in
    // the next line does not affect the message.
    setMessage(`„${r.data.name ?? name}“ ist fertig und ausgewählt.`);
    setName("");
    setBeschreibung("");
    // A fresh array of three nulls keeps the one-entry-per-place rule. mode and basis are left as
    // chosen for a further scene.
    setFotos([null, null, null]);
    setNamen(["", "", ""]);
    // Comes last, after the form is emptied and the message is set, so the panel already shows the
    // result while the picker reloads and saves the choice.
    await fertig.current(r.data.szene);
  };

  // Repaints one own scene under its existing key, which is why the same szene is handed on at the
  // end and no new key is read from the answer. The key in repainting labels that row and locks
  // the buttons of the others too.
  const rerollScene = async (szene: string) => {
    setRepainting(szene);
    setMessage(null);
    const r = await callDesignStudio({ aktion: "neu", szene });
    setRepainting(null);
    setStatus(null);
    if (r.fehler !== undefined) {
      setMessage(r.fehler);
      return;
    }
    setMessage("Neu gewürfelt und ausgewählt.");
    await fertig.current(szene);
  };

  // Scales the chosen file down and puts the result at its place. A cancelled file dialog gives
  // undefined and changes nothing.
  const takePhoto = async (place: number, file: File | undefined) => {
    if (!file) return;
    try {
      const url = await downscalePhoto(file);
      // The functional form matters because scaling takes time and another place may have been
      // filled meanwhile. With ["a", null, null] and place 1 the list becomes ["a", url, null],
      // whatever it was when the file was picked.
      setFotos((list) => list.map((v, i) => (i === place ? url : v)));
    } catch {
      // a picture that cannot be decoded leaves the place as it was
    }
  };

  const note = { color: f.leise, fontSize: "0.85rem", margin: "8px 0" };
  // Entries without a scene key are left out, since the key identifies the row and is what a
  // re-roll sends.
  const own = (status?.eigene ?? []).filter((e) => e.szene);

  return (
    <section data-design-studio style={panelFrame(f)}>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{ width: "100%", display: "flex", alignItems: "center", gap: 8, padding: "12px 14px", background: "transparent", border: "none", color: f.akzentSchrift, fontWeight: 700, fontSize: "1rem", cursor: "pointer" }}
      >
        <Sparkles size={18} aria-hidden />
        <span style={{ flex: 1, textAlign: "left" }}>Eigenes Design erstellen</span>
        <span style={{ fontWeight: 500, fontSize: "0.85rem" }}>{open ? "zuklappen" : "neu"}</span>
      </button>
      {open && (
        <div style={{ padding: "0 14px 14px", display: "grid", gap: 8 }}>
          {!status && <p style={note}>Lädt …</p>}
          <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
            <button type="button" disabled={creating} aria-pressed={mode === "text"} onClick={() => setMode("text")} style={pill(f, mode === "text")}>
              Aus Beschreibung
            </button>
            <button type="button" disabled={creating} aria-pressed={mode === "fotos"} onClick={() => setMode("fotos")} style={pill(f, mode === "fotos")}>
              Mit eigenen Fotos
            </button>
          </div>
          <input
            aria-label="Name"
            maxLength={40}
            disabled={creating}
            value={name}
            onChange={(e) => setName(e.target.value)}
            placeholder={mode === "fotos" ? "Name, z. B. Wir auf der Wiesn" : "Name, z. B. Weinberg am Abend"}
            style={field(f)}
          />
          {mode === "text" ? (
            <>
              <textarea
                aria-label="Beschreibung"
                maxLength={300}
                disabled={creating}
                value={beschreibung}
                onChange={(e) => setBeschreibung(e.target.value)}
                placeholder="Wo soll der Tisch stehen? z. B. Weinberg in Franken bei Sonnenuntergang, Lichterketten im Hintergrund"
                style={{ ...field(f), minHeight: 80, resize: "vertical" }}
              />
              <p style={note}>Der Tisch bleibt gleich, nur die Umgebung entsteht neu (Hoch- und Querformat). Keine Personen, Marken oder bekannten Figuren. Das Design ist nur für dich sichtbar.</p>
            </>
          ) : (
            <>
              <p style={note}>
                {trimmed !== ""
                  ? "Eigene Umgebung: Tisch und Plätze sind immer gleich, nur die Umgebung entsteht neu."
                  : "Vorlage wählen – oder unten eine eigene Umgebung beschreiben. Die drei Leute am Tisch bekommen eure Gesichter:"}
              </p>
              <div style={{ display: "flex", gap: 8, overflowX: "auto", paddingBottom: 4 }} data-vorlagen>
                {templates.map((t) => {
                  // An own environment takes away the frame and dims the whole row, but basis is
                  // kept. Once the description is emptied, the earlier template is marked again.
                  const marked = trimmed === "" && t.key === basis;
                  return (
                    <button
                      key={t.key}
                      type="button"
                      disabled={creating}
                      aria-pressed={t.key === basis}
                      onClick={() => setBasis(t.key)}
                      style={{ flex: "0 0 auto", width: 92, padding: 3, borderRadius: 10, border: `2px solid ${marked ? f.akzent : f.rand}`, background: f.grund, color: f.text, opacity: trimmed === "" ? 1 : 0.45, cursor: "pointer" }}
                    >
                      <img src={t.bild} alt="" style={{ width: 84, height: 110, objectFit: "cover", objectPosition: "50% 30%", borderRadius: 7, display: "block" }} />
                      <span style={{ display: "block", fontSize: "0.75rem", marginTop: 3 }}>{templateLabel(t.name)}</span>
                    </button>
                  );
                })}
              </div>
              {SCENE_PLACE_WORDS.map((word, i) => (
                <div key={word} style={{ display: "flex", alignItems: "center", gap: 8 }} data-platz={i}>
                  <button
                    type="button"
                    disabled={creating}
                    aria-label={`Foto ${word}`}
                    onClick={() => choosers.current[i]?.click()}
                    style={{ width: 52, height: 52, flex: "0 0 52px", borderRadius: 8, border: `1px dashed ${f.rand}`, background: f.grund, color: f.leise, padding: 0, overflow: "hidden", fontSize: "0.7rem", cursor: "pointer" }}
                  >
                    {fotos[i] ? <img src={fotos[i]!} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} /> : <>Foto<br />{word}</>}
                  </button>
                  <input
                    ref={(el) => {
                      // The block body keeps the assignment from becoming the callback's return
                      // value, which a ref callback should not hand back.
                      choosers.current[i] = el;
                    }}
                    type="file"
                    accept="image/*"
                    hidden
                    data-foto-datei={i}
                    onChange={(e) => {
                      // The file must be read before the next line, because emptying the input
                      // also empties its file list. The emptying is needed so that picking the
                      // same file again, for instance after removing the photo, fires a change
                      // event.
                      const file = e.target.files?.[0];
                      e.target.value = "";
                      void takePhoto(i, file);
                    }}
                  />
                  <input
                    aria-label={`Name ${word}`}
                    maxLength={14}
                    disabled={creating}
                    value={namen[i]}
                    onChange={(e) => setNamen((list) => list.map((v, j) => (j === i ? e.target.value : v)))}
                    placeholder={namePlaceholder(word, template, i)}
                    style={{ ...field(f), flex: 1 }}
                  />
                  {fotos[i] && (
                    <button type="button" aria-label={`Foto ${word} entfernen`} onClick={() => setFotos((list) => list.map((v, j) => (j === i ? null : v)))} style={{ ...pill(f, false), padding: "6px 10px" }}>
                      ✕
                    </button>
                  )}
                </div>
              ))}
              <textarea
                aria-label="Eigene Umgebung"
                maxLength={300}
                disabled={creating}
                value={beschreibung}
                onChange={(e) => setBeschreibung(e.target.value)}
                placeholder="Optional: eigene Umgebung, z. B. auf einer Berghütte im Schnee – leer lassen, um die Vorlage zu nehmen"
                style={{ ...field(f), minHeight: 60, resize: "vertical" }}
              />
              <p style={note}>Am besten ein gut beleuchtetes Gesicht von vorne. Leere Plätze bleiben, wie sie sind. Die Namen erscheinen am Tisch für die Bots auf diesen Plätzen.</p>
              <label style={{ display: "flex", gap: 8, alignItems: "flex-start", fontSize: "0.88rem" }}>
                <input type="checkbox" checked={zustimmung} onChange={(e) => setZustimmung(e.target.checked)} style={{ marginTop: 3, width: 18, height: 18 }} />
                <span>Die Fotos zeigen mich oder Personen, die zugestimmt haben. Sie bleiben privat und werden nur zum Erstellen (und einmal Neu-Würfeln) verwendet.</span>
              </label>
            </>
          )}
          <button type="button" data-erstellen disabled={!enabled} onClick={() => void createScene()} style={mainButton(f, enabled)}>
            {creating ? (
              <>
                <Loader2 size={18} style={spin} aria-hidden /> Wird erstellt … etwa 1 Minute
              </>
            ) : (
              "Erstellen"
            )}
          </button>
          {message && (
            <p role="status" data-studio-meldung style={{ margin: 0, color: f.text, fontWeight: 600 }}>
              {message}
            </p>
          )}
          {own.length > 0 && (
            <div data-eigene-szenen>
              <h3 style={{ fontSize: "0.95rem", margin: "10px 0 6px" }}>Meine Designs</h3>
              {own.map((e) => {
                // neu_frei says whether the scene still has its new painting. The second half
                // locks all rows while one is being repainted, so only one re-roll runs at a time
                // from this panel.
                const off = !e.neu_frei || repainting !== null;
                return (
                  <div key={e.szene} style={{ display: "flex", alignItems: "center", gap: 8, padding: "4px 0" }} data-eigene-szene={e.szene}>
                    <span style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{e.name}</span>
                    <button type="button" disabled={off} onClick={() => void rerollScene(e.szene)} style={{ ...pill(f, false), opacity: off ? 0.5 : 1, cursor: off ? "not-allowed" : "pointer" }}>
                      {repainting === e.szene ? "würfelt …" : e.neu_frei ? "Neu würfeln" : "schon gewürfelt"}
                    </button>
                  </div>
                );
              })}
            </div>
          )}
        </div>
      )}
    </section>
  );
}
