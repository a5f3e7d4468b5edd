// "Meine Designs": the player's table scene and card deck, chosen from tiles and saved at once, the two
// tools that make own ones, and for operators the remove controls and the scene calibration.
import { lazy, Suspense, useEffect, useState } from "react";
import { Loader2 } from "lucide-react";
import { designCacheKeys, reloadCardImages, supabase, useTableDesign, useTheme, writeLocalJson, type TableScene } from "../../shell";
import { DesignTile } from "./DesignTile";
import { farbenOf, spin, SPIN_CSS } from "./farben";
import { canRemoveDeck, canRemoveScene, CHOICE_FAILED, groupScenes, REMOVE_FAILED, removeQuestion, sceneTilePicture } from "./pickerRules";

/**
 * Each lazy tool is fetched when it is first rendered, and its Suspense boundary shows nothing
 * until then, so the tiles do not wait for it. The calibration tool is rendered only while
 * calibrating is true, so its code loads when that button is pressed.
 */
const DesignStudio = lazy(() => import("./DesignStudio"));
const BlattStudio = lazy(() => import("./BlattStudio"));
const SzenenEinmessung = lazy(() => import("./SzenenEinmessung"));

export interface DesignPickerProps {
  userId: string;
  onBack: () => void;
}

type Tab = "tisch" | "karten";

/**
 * Answers false until the profile procedure has said otherwise, and falls back to false on each
 * change of userId, so the operator controls of one account do not linger while the next one is
 * being read. It only decides what the picker shows.
 */
function useIsAdmin(userId: string): boolean {
  const [admin, setAdmin] = useState(false);
  useEffect(() => {
    let alive = true;
    setAdmin(false);
    (async () => {
      // the operator flag is readable only in the own profile's procedure
      const { data, error } = await supabase.rpc("mein_profil").select("id, is_admin").maybeSingle();
      // The procedure answers for the signed-in session, which need not be the userId passed in,
      // so a differing id counts as no operator. A failed call without data ends here too, since
      // undefined is not equal to userId.
      if (alive && (data as { id?: unknown } | null)?.id !== userId) return setAdmin(false);
      // Only a literal true counts; a missing column, null or a string such as "true" leaves the
      // controls hidden.
      if (alive) setAdmin(!error && (data as { is_admin?: unknown } | null)?.is_admin === true);
    })().catch(() => alive && setAdmin(false));
    // An answer that arrives after unmounting or after a change of userId is dropped through this
    // run's own alive, so a slow old request cannot overwrite a newer one.
    return () => {
      alive = false;
    };
  }, [userId]);
  return admin;
}

/**
 * Setting src on a detached Image makes the browser fetch the picture, which can then come from
 * its cache later. Nothing waits for the result, and a missing scene or orientation is skipped.
 */
function warmScenePictures(scene: TableScene | undefined): void {
  for (const url of [scene?.image_portrait, scene?.image_landscape]) {
    if (url) new Image().src = url;
  }
}

export default function DesignPicker({ userId, onBack }: DesignPickerProps) {
  const { theme } = useTheme();
  const f = farbenOf(theme);
  const design = useTableDesign(userId);
  const isAdmin = useIsAdmin(userId);
  const [tab, setTab] = useState<Tab>("tisch");
  const [calibrating, setCalibrating] = useState(false);
  // Names the one tile that shows the spinner, whereas design.saving locks all tiles. A save
  // started by a studio's onFertig leaves it null, so no tile spins then.
  const [savingKey, setSavingKey] = useState<string | null>(null);

  // A click on the active tile, or any click during a running save, does nothing. Otherwise the
  // key marks the tile, the save is awaited, and the local copy is written only after the save was
  // accepted.
  const chooseScene = async (key: string) => {
    if (key === design.activeSceneKey || design.saving) return;
    setSavingKey(key);
    const result = await design.saveScene(key);
    // The lookup uses the list of the render in which the tile was clicked. A key that is not in
    // it gives undefined, and then neither the cache nor the pictures are touched.
    const scene = design.scenes.find((s) => s.key === key);
    if (result.ok) {
      // the next table, even an offline one, finds the scene and its pictures at hand
      if (scene) writeLocalJson(designCacheKeys.szene(userId), scene);
      warmScenePictures(scene);
    } else window.alert(CHOICE_FAILED);
    setSavingKey(null);
  };

  const chooseCardSet = async (key: string) => {
    if (key === design.activeCardSetKey || design.saving) return;
    setSavingKey(key);
    const result = await design.saveCardSet(key);
    // The card images are swapped only after the deck has been saved, and the reload is awaited
    // before savingKey is cleared, so the tile keeps spinning until the new images are in.
    if (result.ok) await reloadCardImages();
    else window.alert(CHOICE_FAILED);
    setSavingKey(null);
  };

  // The two delete calls signal failure by rejecting, hence the try block, while the two save
  // calls report it through result.ok. A declined question ends before anything is sent.
  const removeDesign = async (kind: "szene" | "satz", key: string, name: string) => {
    if (!window.confirm(removeQuestion(name))) return;
    try {
      await (kind === "szene" ? design.loescheSzene(key) : design.loescheKartensatz(key));
    } catch (err) {
      console.error("[LOESCHEN]", err);
      window.alert(REMOVE_FAILED);
    }
  };

  // This return has to stay below all hooks of the component: React needs the same hooks in the
  // same order on each render, so a new hook must go above it.
  if (calibrating) {
    return (
      <Suspense fallback={null}>
        <SzenenEinmessung
          onBack={() => {
            setCalibrating(false);
            setTab("tisch");
            // The tool can change a scene's places and switch it in or out of the selection, so
            // the list read before it opened may be outdated and is requested again.
            design.neuLaden();
          }}
        />
      </Suspense>
    );
  }

  const tabButton = (id: Tab, label: string) => {
    const on = tab === id;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={on}
        data-design-tab={id}
        onClick={() => setTab(id)}
        style={{ flex: 1, minHeight: 44, border: "none", borderBottom: `3px solid ${on ? f.akzent : "transparent"}`, background: on ? f.aktiv : "transparent", color: on ? f.akzentSchrift : f.text, fontWeight: on ? 700 : 500, fontSize: "1rem", cursor: "pointer" }}
      >
        {label}
      </button>
    );
  };

  // Without the const assertion the type of textTransform would widen to string, which React's
  // style type does not accept.
  const caption = { fontSize: "0.75rem", letterSpacing: "0.08em", textTransform: "uppercase" as const, color: f.leise, margin: "16px 0 8px", fontWeight: 700 };

  return (
    <div data-design-picker style={{ maxWidth: 720, margin: "0 auto", padding: 16, color: f.text }}>
      <style>{SPIN_CSS}</style>
      <header style={{ display: "flex", alignItems: "center", gap: 12, marginBottom: 12, flexWrap: "wrap" }}>
        {/* opened from home and from the profile: back goes to where the player came from */}
        <button type="button" className="kh-btn kh-btn--ghost kh-btn--sm kh-btn--md" onClick={onBack}>
          ← Zurück
        </button>
        <h1 style={{ margin: 0, fontSize: "1.35rem", fontFamily: "Georgia, 'Times New Roman', serif" }}>Meine Designs</h1>
      </header>
      <div role="tablist" aria-label="Designs" style={{ display: "flex", borderBottom: `1px solid ${f.rand}`, marginBottom: 12 }}>
        {tabButton("tisch", "Spieltisch")}
        {tabButton("karten", "Kartenblatt")}
      </div>

      {design.loading ? (
        <div style={{ display: "grid", placeItems: "center", padding: 40 }}>
          <Loader2 size={28} style={spin} aria-label="Lädt" />
        </div>
      ) : tab === "tisch" ? (
        <section data-design-szenen>
          <p style={{ color: f.leise, margin: "0 0 12px" }}>Gilt auf allen Tischen, im Hoch- und Querformat</p>
          <Suspense fallback={null}>
            <DesignStudio
              farben={f}
              onFertig={async (key) => {
                // The new scene is not in design.scenes yet, so the list is requested again before
                // the key is saved. Going to saveScene directly also works when the key is already
                // active, as it can be after a re-roll; chooseScene would return early in that
                // case.
                design.neuLaden();
                await design.saveScene(key);
              }}
            />
          </Suspense>
          {groupScenes(design.scenes).map((group) => (
            <div key={group.id} data-design-gruppe={group.id}>
              <h2 style={caption}>{group.caption}</h2>
              <div style={{ display: "grid", gridTemplateColumns: "repeat(2, minmax(0, 1fr))", gap: 10 }}>
                {group.scenes.map((s) => (
                  <DesignTile
                    key={s.key}
                    name={s.name}
                    bild={sceneTilePicture(s)}
                    seitenverhaeltnis={16 / 9}
                    aktiv={s.key === design.activeSceneKey}
                    laedt={savingKey === s.key}
                    gesperrt={design.saving}
                    farben={f}
                    onWaehlen={() => void chooseScene(s.key)}
                    onEntfernen={canRemoveScene(isAdmin, s.key, design.activeSceneKey) ? () => void removeDesign("szene", s.key, s.name) : undefined}
                  />
                ))}
              </div>
            </div>
          ))}
        </section>
      ) : (
        <section data-design-blaetter>
          <p style={{ color: f.leise, margin: "0 0 12px" }}>Bayerisches Bild in drei Ausführungen</p>
          <Suspense fallback={null}>
            <BlattStudio
              farben={f}
              onFertig={async (key) => {
                design.neuLaden();
                const result = await design.saveCardSet(key);
                // As with a tile, the images follow only a saved choice; after a refused save the
                // previous deck's images stay in use.
                if (result.ok) await reloadCardImages();
              }}
            />
          </Suspense>
          <div style={{ display: "grid", gap: 10 }}>
            {design.cardSets.map((d) => (
              <DesignTile
                key={d.key}
                name={d.name}
                subline={d.description}
                bild={d.preview_url}
                seitenverhaeltnis={16 / 9}
                einpassen="contain"
                aktiv={d.key === design.activeCardSetKey}
                laedt={savingKey === d.key}
                gesperrt={design.saving}
                farben={f}
                onWaehlen={() => void chooseCardSet(d.key)}
                onEntfernen={canRemoveDeck(isAdmin, d.key, design.activeCardSetKey) ? () => void removeDesign("satz", d.key, d.name) : undefined}
              />
            ))}
          </div>
        </section>
      )}

      <p style={{ color: f.leise, fontSize: "0.88rem", marginTop: 16 }}>Die Auswahl wird sofort gespeichert und beim nächsten Spiel angezeigt.</p>
      {isAdmin && tab === "tisch" && (
        <button
          type="button"
          data-einmessen
          onClick={() => setCalibrating(true)}
          style={{ width: "100%", minHeight: 44, border: `2px dashed ${f.akzent}`, borderRadius: 10, background: "transparent", color: f.akzentSchrift, fontWeight: 700, cursor: "pointer" }}
        >
          Szene einmessen
        </button>
      )}
    </div>
  );
}
