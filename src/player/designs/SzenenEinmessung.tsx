// "Szene einmessen": the operators' tool to place the three head circles and the trick on a scene per
// orientation, to switch a scene in and out of the selection, and to keep the own head gallery and the
// faces of the own table's places. Gallery and face writes are confirmed; a refused one is taken back.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { Check, Loader2, Trash2, Upload } from "lucide-react";
import { supabase, useTheme, type SeatFaces, type TableScene } from "../../shell";
import { KopfbildZuschnitt } from "../profile";
import {
  dragPoint, editorValues, galleryAfterRemoval, galleryAfterUpload, mergeCalibration, ownAvatarPath, PLACE_KEYS, PLACE_WORDS,
  shownFaces, shownGallery, unreferenced, visibilityChange, visibilityLabel, type Circle, type Orientation, type Point,
} from "./calibration";
import { farbenOf, pill, spin, SPIN_CSS } from "./farben";

export interface SzenenEinmessungProps {
  onBack: () => void;
}

/**
 * The columns here must match the select string of the loading effect, since the rows are cast to
 * this type without a check.
 */
type SceneRow = Pick<TableScene, "key" | "name" | "image_portrait" | "image_landscape" | "slots" | "is_active" | "owner_id">;

export const UPLOAD_FAILED = "Das Bild konnte nicht gespeichert werden.";
export const CHANGE_FAILED = "Änderung nicht gespeichert.";
export const GALLERY_UNREAD = "Deine Kopfbilder konnten nicht geladen werden.";

/**
 * Updates the own profile row and hands back null on success or the failure as a value, so callers
 * can undo their optimistic state before reporting. An update that matches no row is not an error
 * for Supabase; asking for the ids back makes that case visible as an empty list.
 */
async function writeProfile(userId: string, values: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await supabase.from("profiles").update(values).eq("id", userId).select("id");
  if (error) return error;
  return Array.isArray(data) && data.length > 0 ? null : new Error("keine Berechtigung für dieses Profil");
}

/**
 * Deletes the files behind the given addresses. Those for which ownAvatarPath finds no path are
 * skipped, and with none left no request is sent. A failure is only logged: the profile no longer
 * depends on these files, so the user's change stands.
 */
async function removeFiles(userId: string, urls: readonly string[]): Promise<void> {
  const paths = urls.map((u) => ownAvatarPath(u, userId)).filter((p): p is string => p !== null);
  if (paths.length === 0) return;
  const { error } = await supabase.storage.from("avatars").remove(paths);
  if (error) console.error("[KOPFBILD]", error);
}

export default function SzenenEinmessung({ onBack }: SzenenEinmessungProps) {
  const { theme } = useTheme();
  const f = farbenOf(theme);
  const [scenes, setScenes] = useState<SceneRow[]>([]);
  const [chosen, setChosen] = useState("");
  const [orientation, setOrientation] = useState<Orientation>("portrait");
  // The initialiser function runs on the first render only; the effect on chosen and orientation
  // then replaces these defaults with the scene's stored values.
  const [circles, setCircles] = useState<Circle[]>(() => editorValues(null, "portrait").circles);
  const [trick, setTrick] = useState<Point>({ x: 0.5, y: 0.6 });
  // Index of the selected place, shared by circles, PLACE_KEYS and PLACE_WORDS. Dragging, the size
  // slider and a tap on a gallery picture all act on this place.
  const [place, setPlace] = useState(0);
  const [loading, setLoading] = useState(true);
  // the own gallery, read apart from the scenes: "read" once it is in; the screen waits for it, so it never
  // shows an empty gallery that is not, and an upload never writes over a gallery it has not read
  const [profileRead, setProfileRead] = useState<"pending" | "read" | "failed">("pending");
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [gallery, setGallery] = useState<string[]>([]);
  const [faces, setFaces] = useState<SeatFaces>({});
  const [avatar, setAvatar] = useState<string | null>(null);
  // While a file is held here the cropping step is shown; null closes it.
  const [file, setFile] = useState<File | null>(null);
  const [uploading, setUploading] = useState(false);
  // The handle being dragged. With null, pointer moves over the picture are ignored.
  const [drag, setDrag] = useState<"kopf" | "stich" | null>(null);
  const [user, setUser] = useState<string | null>(null);
  const area = useRef<HTMLDivElement>(null);
  const chooser = useRef<HTMLInputElement>(null);
  const savedTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => {
    // Shared by both loads below. They run side by side and fail separately, so a profile that
    // cannot be read still leaves the scenes editable.
    let alive = true;
    void (async () => {
      const { data, error } = await supabase.from("table_scenes").select("key, name, image_portrait, image_landscape, slots, is_active, owner_id").order("sort_order");
      if (!alive) return;
      // A refused read ends as an empty list. chosen is then "" and scene null, which hides the
      // visibility button and makes saving do nothing.
      const rows = !error && Array.isArray(data) ? (data as SceneRow[]) : [];
      setScenes(rows);
      setChosen(rows[0]?.key ?? "");
      setLoading(false);
    })().catch(() => alive && setLoading(false));
    void (async () => {
      const { data } = await supabase.auth.getUser();
      const id = data.user?.id ?? null;
      if (!alive) return;
      // Without a session there is no gallery to read. "failed" ends the waiting spinner and keeps
      // the upload button disabled.
      if (!id) return setProfileRead("failed");
      setUser(id);
      // the own picture address is readable only through the own profile's procedure
      const profile = await supabase.rpc("mein_profil").select("avatar_url, head_gallery, seat_faces").maybeSingle();
      if (!alive) return;
      if (profile.error || !profile.data) {
        console.error("[KOPFBILD]", profile.error ?? "kein Profil");
        return setProfileRead("failed");
      }
      const row = profile.data as { avatar_url: string | null; head_gallery: unknown; seat_faces: unknown };
      setAvatar(row.avatar_url);
      // Both the stored gallery and the avatar address go in, so the list shown can differ from
      // the raw column. The next upload or removal writes a list based on this one.
      setGallery(shownGallery(row.head_gallery, row.avatar_url));
      setFaces(shownFaces(row.seat_faces));
      setProfileRead("read");
    })().catch(() => alive && setProfileRead("failed"));
    // Stops late answers of both loads from setting state and cancels a pending reset of the
    // "Gespeichert" label.
    return () => {
      alive = false;
      clearTimeout(savedTimer.current);
    };
  }, []);

  // Looked up by key on each render instead of being stored, so a change written into scenes after
  // a save or a visibility switch shows at once.
  const scene = scenes.find((s) => s.key === chosen) ?? null;

  // the editor takes the stored values whenever another scene or orientation is shown, not after a save
  useEffect(() => {
    // scenes is left out of the dependencies on purpose: saving and switching visibility both
    // replace that list, and a rerun would throw away unsaved circles after a switch and hide the
    // "Gespeichert" label right after a save. Changing the scene or the orientation does discard
    // unsaved values.
    const values = editorValues(scenes.find((s) => s.key === chosen), orientation);
    setCircles(values.circles);
    setTrick(values.trick);
    setSaved(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chosen, orientation, loading]);

  // Writes the circles and the trick point of the orientation on screen. The editor keeps its
  // values if the write is refused, so nothing has to be placed again.
  const saveCalibration = async () => {
    if (!scene) return;
    setSaving(true);
    try {
      // The whole slots column is written, so the new values are merged into the scene's present
      // slots rather than sent alone.
      const slots = mergeCalibration(scene.slots, orientation, trick, circles);
      const { data, error } = await supabase.from("table_scenes").update({ slots }).eq("key", scene.key).select("key");
      // An update that the database's row rules filter out comes back without an error but with no
      // rows, so an empty list is a refusal as well.
      if (error || !Array.isArray(data) || data.length === 0) {
        console.error("[EINMESSEN]", error ?? "keine Berechtigung für diese Szene");
        window.alert("Speichern fehlgeschlagen. Nur Admins dürfen Szenen einmessen.");
        return;
      }
      // Puts the written slots into the list, so the next merge starts from them and returning to
      // this orientation shows them.
      setScenes((list) => list.map((s) => (s.key === scene.key ? { ...s, slots } : s)));
      setSaved(true);
      // Without this, saves at 0 and 2000 ms would let the first timer fire at 2500 ms and remove
      // the second confirmation after only 500 ms.
      clearTimeout(savedTimer.current);
      savedTimer.current = setTimeout(() => setSaved(false), 2500);
    } finally {
      // Runs after the early return of a refused save too, so the button does not stay disabled.
      setSaving(false);
    }
  };

  // Switches the scene in or out of the selection. Unlike the gallery changes, nothing is shown in
  // advance: the list takes the change only after the database has returned the row, so a refusal
  // needs no undoing.
  const toggleSceneVisibility = async () => {
    if (!scene || !user) return;
    const change = visibilityChange(scene, user);
    const { data, error } = await supabase.from("table_scenes").update(change).eq("key", scene.key).select("key");
    if (error || !Array.isArray(data) || data.length === 0) {
      console.error("[SZENE]", error ?? "keine Berechtigung für diese Szene");
      window.alert("Umschalten fehlgeschlagen — keine Berechtigung für diese Szene.");
      return;
    }
    // Merges the same object that was sent, so the label and the "(noch aus)" mark follow what was
    // stored. Circles that are not saved yet stay as they are.
    setScenes((list) => list.map((s) => (s.key === scene.key ? { ...s, ...change } : s)));
  };

  // Works in a fixed order: store the file, write the profile row, then delete files that dropped
  // out. A failure before the row is written leaves the old pictures in place, and the row is not
  // pointed at a file that was never stored.
  const uploadHeadPicture = async (blob: Blob) => {
    setUploading(true);
    // Holds the path only between the finished upload and the accepted profile write. In that span
    // a failure leaves a file nobody refers to, which the catch block removes.
    let storedPath: string | null = null;
    try {
      if (!user) throw new Error("nicht angemeldet");
      // The user's id is the folder, and the time in milliseconds gives each upload its own name,
      // so an earlier picture is not overwritten and its address keeps showing the same image.
      const path = `${user}/kopf-${Date.now()}.webp`;
      const up = await supabase.storage.from("avatars").upload(path, blob, { upsert: true, contentType: "image/webp" });
      if (up.error) throw up.error;
      storedPath = path;
      const url = supabase.storage.from("avatars").getPublicUrl(path).data.publicUrl;
      const before = { gallery, avatar };
      const next = galleryAfterUpload(gallery, url);
      const values: Record<string, unknown> = { head_gallery: next.gallery };
      // The avatar column is sent only when the upload is to become the avatar; otherwise it is
      // missing from the update and the stored value remains.
      if (next.becomesAvatar) values.avatar_url = url;
      // Shown before the write is confirmed; a refusal puts the earlier list back.
      setGallery(next.gallery);
      const failure = await writeProfile(user, values);
      if (failure) {
        setGallery(before.gallery);
        // Hands over to the catch block, which deletes the uploaded file and tells the user.
        throw failure;
      }
      // From here on the row refers to the picture, so an error in one of the later steps must not
      // delete it.
      storedPath = null;
      // setAvatar takes effect only in the next render, and avatar in this function keeps its old
      // value. The clean-up below therefore needs the new address in a variable of its own.
      const newAvatar = next.becomesAvatar ? url : avatar;
      setAvatar(newAvatar);
      // Closes the cropping step only on success. After a failure the file stays, so the user can
      // try again without picking it anew.
      setFile(null);
      // Pictures pushed out of the gallery are checked against the avatar, gallery and faces as
      // they now stand, because one of them may still be in use elsewhere on the profile.
      await removeFiles(user, unreferenced(next.dropped, { avatar: newAvatar, gallery: next.gallery, faces }));
    } catch (err) {
      console.error("[KOPFBILD]", err);
      // a picture that no row refers to is not kept
      if (storedPath) await supabase.storage.from("avatars").remove([storedPath]);
      window.alert(UPLOAD_FAILED);
    } finally {
      setUploading(false);
    }
  };

  // Takes a picture out of the gallery and updates the faces with it. Both columns go into one
  // update, so they change together or not at all, and both are put back if it is refused.
  const removeHeadPicture = async (url: string) => {
    if (!user) return;
    const before = { gallery, faces };
    const next = galleryAfterRemoval(gallery, faces, url);
    setGallery(next.gallery);
    setFaces(next.faces);
    const failure = await writeProfile(user, { head_gallery: next.gallery, seat_faces: next.faces });
    if (failure) {
      setGallery(before.gallery);
      setFaces(before.faces);
      console.error("[KOPFBILD]", failure);
      window.alert(CHANGE_FAILED);
      return;
    }
    // The file goes only after the row was written; the other way round, a refused write would
    // leave the profile pointing at a deleted picture. The picture is checked against the avatar
    // first, and next supplies the new gallery and faces.
    await removeFiles(user, unreferenced([url], { avatar, ...next }));
  };

  // Puts a gallery picture on the selected place and replaces the face there; the other places are
  // kept by the spread. The same picture may sit on several places. The change shows at once and
  // is taken back if the write fails.
  const setSeatFace = async (url: string) => {
    if (!user) return;
    const before = faces;
    const next = { ...faces, [PLACE_KEYS[place]]: url };
    setFaces(next);
    const failure = await writeProfile(user, { seat_faces: next });
    if (failure) {
      setFaces(before);
      console.error("[KOPFBILD]", failure);
      window.alert(CHANGE_FAILED);
    }
  };

  // Turns the pointer position into a point relative to the picture area. The rectangle is
  // measured on each move, so scrolling or resizing during a drag does not shift the result. The
  // head case moves the circle at place, which startDrag has set.
  const move = (e: ReactPointerEvent) => {
    if (!drag || !area.current) return;
    const point = dragPoint(e.clientX, e.clientY, area.current.getBoundingClientRect());
    if (drag === "stich") setTrick(point);
    else setCircles((list) => list.map((c, i) => (i === place ? { ...c, x: point.x, y: point.y } : c)));
  };
  const startDrag = (kind: "kopf" | "stich", e: ReactPointerEvent<HTMLElement>, index?: number) => {
    e.preventDefault();
    // With capture, moves keep arriving when the pointer leaves the small handle, and they bubble
    // up to the picture area where move listens. The optional call covers environments without
    // this method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // Only the circles pass an index, so grabbing one also selects its place; dragging the trick
    // marker leaves the selection alone.
    if (index !== undefined) setPlace(index);
    setDrag(kind);
  };
  // A release on a handle reaches this twice, from the handle and by bubbling from the area.
  // Setting null again changes nothing.
  const endDrag = () => setDrag(null);

  // Both loads must have ended, with success or not, before the editor shows. The return sits
  // below all hooks, whose order must not vary between renders.
  if (loading || profileRead === "pending") {
    return (
      <div style={{ display: "grid", placeItems: "center", padding: 40, color: f.text }}>
        <style>{SPIN_CSS}</style>
        <Loader2 size={28} style={spin} aria-label="Lädt" />
      </div>
    );
  }

  // Null without a scene or without a picture for this orientation; the area then shows the plain
  // ground colour, and the handles can still be moved.
  const picture = scene ? (orientation === "portrait" ? scene.image_portrait : scene.image_landscape) : null;
  const box = { border: `1px solid ${f.rand}`, borderRadius: 12, background: f.flaeche, padding: 12 };
  // The addresses in use on any place, for the coloured ring in the gallery.
  const faceUrls = new Set(Object.values(faces));
  // The slider needs a number even if there is no circle at this place, hence the fallback.
  const d = circles[place]?.d ?? 0.16;

  return (
    <div data-einmessung style={{ maxWidth: 720, margin: "0 auto", padding: 16, color: f.text, display: "grid", gap: 12 }}>
      <style>{SPIN_CSS}</style>
      <header style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <button type="button" className="kh-btn kh-btn--ghost kh-btn--sm" onClick={onBack}>
          Zurück
        </button>
        <h1 style={{ margin: 0, fontSize: "1.35rem", fontFamily: "Georgia, 'Times New Roman', serif" }}>Szene einmessen</h1>
      </header>
      <p style={{ margin: 0, color: f.leise }}>Wähle unten einen Platz, tippe ein Kopfbild an, und zieh den Kreis auf die Scheibe. Die Raute markiert, wo der Stich liegen soll.</p>

      <section style={box} data-kopfgalerie>
        <div style={{ display: "flex", alignItems: "center", gap: 10, flexWrap: "wrap" }}>
          <p style={{ margin: 0, flex: 1, minWidth: 200 }} data-galerie-zeile>
            {profileRead === "failed"
              ? GALLERY_UNREAD
              : gallery.length > 0
                ? `Kopfbilder (${gallery.length}) — antippen setzt sie auf ${PLACE_WORDS[place]} Platz.`
                : "Noch keine Kopfbilder. Lad dein Gesicht und das deiner Freunde hoch."}
          </p>
          <button type="button" disabled={uploading || profileRead !== "read"} onClick={() => chooser.current?.click()} style={{ ...pill(f, false), display: "flex", alignItems: "center", gap: 6 }}>
            {uploading ? <Loader2 size={16} style={spin} aria-hidden /> : <Upload size={16} aria-hidden />} Hochladen
          </button>
          <input
            ref={chooser}
            type="file"
            accept="image/*"
            hidden
            data-kopf-datei
            onChange={(e) => {
              const chosenFile = e.target.files?.[0];
              // Cleared after the file was read, so choosing the same picture again after a
              // cancelled crop still fires a change event.
              e.target.value = "";
              if (chosenFile) setFile(chosenFile);
            }}
          />
        </div>
        <div style={{ display: "flex", flexWrap: "wrap", gap: 10, marginTop: 10 }}>
          {gallery.map((url) => (
            <div key={url} style={{ position: "relative", width: 52, height: 52 }} data-kopfbild-eintrag={url}>
              <button
                type="button"
                title="Auf den gewählten Platz setzen"
                aria-label="Auf den gewählten Platz setzen"
                onClick={() => void setSeatFace(url)}
                style={{ width: 52, height: 52, borderRadius: "50%", padding: 0, overflow: "hidden", cursor: "pointer", border: faceUrls.has(url) ? `3px solid ${f.akzent}` : `1px solid ${f.rand}`, background: f.grund }}
              >
                <img src={url} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
              </button>
              <button
                type="button"
                aria-label="Entfernen"
                onClick={() => void removeHeadPicture(url)}
                style={{ position: "absolute", top: -6, right: -6, width: 24, height: 24, borderRadius: "50%", border: "2px solid #fff", background: "#b3261e", color: "#fff", display: "grid", placeItems: "center", padding: 0, cursor: "pointer" }}
              >
                <Trash2 size={12} aria-hidden />
              </button>
            </div>
          ))}
        </div>
      </section>

      {file && <KopfbildZuschnitt datei={file} speichert={uploading} onAbbrechen={() => setFile(null)} onFertig={(blob) => void uploadHeadPicture(blob)} />}

      <label style={{ display: "grid", gap: 4 }}>
        <span style={{ fontSize: "0.85rem", color: f.leise }}>Szene</span>
        <select value={chosen} onChange={(e) => setChosen(e.target.value)} style={{ background: f.grund, color: f.text, border: `1px solid ${f.rand}`, borderRadius: 8, padding: "8px 10px", fontSize: "1rem" }} data-szenen-auswahl>
          {scenes.map((s) => (
            <option key={s.key} value={s.key}>
              {s.name}
              {s.is_active === false ? " (noch aus)" : ""}
            </option>
          ))}
        </select>
      </label>

      <div style={{ display: "flex", gap: 8 }}>
        <button type="button" aria-pressed={orientation === "portrait"} onClick={() => setOrientation("portrait")} style={pill(f, orientation === "portrait")}>
          Hochformat
        </button>
        <button type="button" aria-pressed={orientation === "landscape"} onClick={() => setOrientation("landscape")} style={pill(f, orientation === "landscape")}>
          Querformat
        </button>
      </div>

      <div
        ref={area}
        data-einmess-bild={orientation}
        onPointerMove={move}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        style={{
          position: "relative", width: "100%", aspectRatio: orientation === "portrait" ? "9 / 16" : "16 / 9", overflow: "hidden", borderRadius: 12,
          background: picture ? `${f.grund} url("${picture}") center / cover no-repeat` : f.grund, touchAction: "none", userSelect: "none",
          maxHeight: orientation === "portrait" ? "80vh" : undefined, margin: "0 auto",
        }}
      >
        {circles.map((c, i) => {
          // A circle shows the face set for its place, so the operator sees how it fits; without
          // one it is tinted red.
          const face = faces[PLACE_KEYS[i]];
          const on = i === place;
          return (
            <div
              key={i}
              data-kopfkreis={i}
              onPointerDown={(e) => startDrag("kopf", e, i)}
              onPointerUp={endDrag}
              style={{
                position: "absolute", left: `${c.x * 100}%`, top: `${c.y * 100}%`, width: `${c.d * 100}%`, aspectRatio: "1", transform: "translate(-50%, -50%)", borderRadius: "50%",
                border: on ? "3px solid #ff3b30" : "2px solid rgba(255,59,48,0.45)", boxShadow: on ? "0 0 0 3px #fff" : "none", cursor: "grab",
                background: face ? `url("${face}") center / cover no-repeat` : "rgba(255,59,48,0.18)",
              }}
            />
          );
        })}
        <div
          data-stich-raute
          onPointerDown={(e) => startDrag("stich", e)}
          onPointerUp={endDrag}
          style={{ position: "absolute", left: `${trick.x * 100}%`, top: `${trick.y * 100}%`, width: 30, height: 30, transform: "translate(-50%, -50%) rotate(45deg)", border: "3px solid #ffd60a", background: "rgba(255,214,10,0.25)", cursor: "grab" }}
        />
      </div>

      <div style={{ display: "flex", gap: 8 }}>
        {["Links", "Mitte", "Rechts"].map((label, i) => (
          <button key={label} type="button" aria-pressed={place === i} onClick={() => setPlace(i)} style={pill(f, place === i)}>
            {label}
          </button>
        ))}
      </div>

      <label style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <span>Größe</span>
        <input
          type="range"
          min={0.05}
          max={0.35}
          step={0.002}
          value={d}
          onChange={(e) => {
            // The slider delivers a string. d is a fraction of the area's width: 0.16 draws a
            // circle 16% as wide as the picture, at any screen size. x and y are fractions as
            // well, so 0.5 stands for 50%.
            const next = Number(e.target.value);
            setCircles((list) => list.map((c, i) => (i === place ? { ...c, d: next } : c)));
          }}
          style={{ flex: 1 }}
        />
        <output data-groesse>{d.toFixed(3)}</output>
      </label>

      {scene && (
        <button type="button" data-sichtbarkeit onClick={() => void toggleSceneVisibility()} style={{ ...pill(f, false), borderRadius: 10, minHeight: 44 }}>
          {visibilityLabel(scene)}
        </button>
      )}

      <button
        type="button"
        data-werte-speichern
        disabled={saving}
        onClick={() => void saveCalibration()}
        style={{ minHeight: 44, borderRadius: 10, border: "none", fontWeight: 700, display: "flex", alignItems: "center", justifyContent: "center", gap: 8, cursor: saving ? "wait" : "pointer", background: saved ? theme.greenBorder : f.knopf, color: saved ? "#fff" : f.knopfSchrift }}
      >
        {saving ? (
          <>
            <Loader2 size={16} style={spin} aria-hidden /> Speichert…
          </>
        ) : saved ? (
          <>
            <Check size={16} aria-hidden /> Gespeichert
          </>
        ) : (
          "Werte speichern"
        )}
      </button>

      <pre data-einmess-werte style={{ margin: 0, padding: 10, borderRadius: 8, background: f.grund, border: `1px solid ${f.rand}`, fontSize: "0.78rem", overflowX: "auto" }}>
        {JSON.stringify({ card: trick, heads: circles }, null, 1)}
      </pre>
    </div>
  );
}
