// The signed-in player's own profile: head picture (a cut photo or a preset), name, balances, archive
// statistics, games per table kind with the rating, and the account panels.
import { Camera, Check, ChevronLeft, Pencil } from "lucide-react";
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from "react";
import { FEATURE_ECHTGELD, supabase, useLanguage, useTheme } from "../../shell";
import { DataExport, DeleteAccount, PasswordChange, VisibilitySettings } from "./AccountPanels";
import { ArchiveStats } from "./ArchiveStats";
import { KopfbildZuschnitt } from "./KopfbildZuschnitt";
import { spieleText, wholePercent } from "./statsText";

// the picker is loaded when first opened
const DesignPicker = lazy(() => import("../designs").then((m) => ({ default: m.DesignPicker })));

/**
 * Props of the own profile page. The two real-money switches act separately: `echtgeldOn` adds the
 * "Um Echtgeld" row to the games per table kind, while `echtgeldEntry` decides whether the
 * real-money balance box is drawn.
 */
export interface ProfileProps {
  user: { id: string; email?: string | null };
  onBack: () => void;
  /**
   * Click handler of the real-money balance box, so it has an effect only while `echtgeldEntry` is
   * true.
   */
  onEchtgeld?: () => void;
  /**
   * Handed on unchanged to ArchiveStats; the profile itself never calls it.
   */
  onViewGames?: () => void;
  /** the build switch, for tests */
  echtgeldOn?: boolean;
  // the real-money box, which leads to the unlock: also needs the backend's switch (default: as echtgeldOn)
  echtgeldEntry?: boolean;
}

/**
 * 8 * 1024 * 1024 is 8,388,608 bytes. The limit is held against the chosen file before it is cut,
 * not against the cut picture, and a file of exactly this size still passes.
 */
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
/**
 * Pairs of key and German label, drawn as buttons in this order. The key goes into the picture's
 * path through `presetPath` and so ends up in the stored `avatar_url`; renaming one would leave
 * players who chose it with an address that no button matches.
 */
export const PRESETS = [
  ["dackel", "Dackel"],
  ["madl", "Madl"],
  ["jaeger", "Jäger"],
  ["wirtin", "Wirtin"],
  ["musikant", "Musikant"],
  ["baeuerin", "Bäuerin"],
  ["bursch", "Bursch"],
  ["wolpertinger", "Wolpertinger"],
] as const;
/**
 * "madl" gives "/bilder/avatare/madl.webp". The same string is the image source, the value written
 * to `avatar_url` and the ending the preset buttons compare with, so all three change together.
 */
export const presetPath = (key: string) => `/bilder/avatare/${key}.webp`;

/**
 * The part of the `mein_profil` answer that the page uses. The gallery and the seat faces are
 * typed `unknown` because their shape is checked only where they are read, in `staleUpload`.
 */
interface ProfileRecord {
  username?: string | null;
  avatar_url?: string | null;
  head_gallery?: unknown;
  seat_faces?: unknown;
  balance_cents?: number | null;
  balance_echtgeld_cents?: number | null;
}
/**
 * One row of `player_mode_stats`. `game_mode` holds table kinds such as "bots" here, which is what
 * the rows of the games per table kind look up.
 */
interface KindRecord {
  game_mode: string;
  games_played?: number | null;
  games_won?: number | null;
}

/**
 * The object name of a replaced picture that is the player's own upload and that neither the head gallery nor
 * the seat faces still show; null when it stays.
 */
export function staleUpload(old: string | null | undefined, next: string, userId: string, row: Pick<ProfileRecord, "head_gallery" | "seat_faces"> | null): string | null {
  // No former picture, or the same address chosen again: there is nothing to remove, and in the
  // second case removal would delete the picture just set.
  if (!old || old === next) return null;
  // The user id with its closing slash is part of the marker, so neither a preset path nor an
  // upload in another player's folder can match it.
  const marker = `/storage/v1/object/public/avatars/${userId}/`;
  // The marker is searched for anywhere in the address because a public address has the storage
  // host in front of it.
  const at = old.indexOf(marker);
  if (at < 0) return null;
  // Gathers every address still shown elsewhere. A gallery that is no array counts as empty, and
  // so do missing seat faces; with a null row nothing counts as in use. The seat faces are an
  // object keyed by seat, so only their values matter.
  const inUse = [...(Array.isArray(row?.head_gallery) ? row.head_gallery : []), ...Object.values((row?.seat_faces as Record<string, unknown> | null) ?? {})];
  // The comparison is by the exact address string, so the gallery and the seat faces have to hold
  // the same full address as `avatar_url` for the file to be kept.
  if (inUse.includes(old)) return null;
  // Turns the public address into the name inside the bucket, which is what the storage removal
  // expects: for user "u1" an address ending in "/avatars/u1/kopf-1.webp" becomes
  // "u1/kopf-1.webp".
  return `${userId}/${old.slice(at + marker.length)}`;
}

/** Whether a name error means the name is taken. */
export const nameTaken = (e: { code?: string; message?: string }) => e.code === "23505" || /duplicate|unique/i.test(e.message ?? "");

/**
 * `load` fills the state, and each successful change of picture or name is written to `profiles`
 * and then read back through `load`, so the page shows what the backend stored and not a local
 * guess. Defaults are evaluated from left to right, which is why `echtgeldEntry` can fall back to
 * the `echtgeldOn` just settled.
 */
export default function Profile({ user, onBack, onEchtgeld, onViewGames, echtgeldOn = FEATURE_ECHTGELD, echtgeldEntry = echtgeldOn }: ProfileProps) {
  const { theme } = useTheme();
  const { t } = useLanguage();
  const [loading, setLoading] = useState(true);
  // Shared by the photo upload and the preset choice: while one runs, the camera button and all
  // preset buttons are disabled, so two picture changes cannot be started from them at once.
  const [saving, setSaving] = useState(false);
  const [designs, setDesigns] = useState(false);
  // The chosen photo waiting to be cut. While it is set the crop component is mounted; cancelling
  // or a successful save clears it.
  const [datei, setDatei] = useState<File | null>(null);
  const [editing, setEditing] = useState(false);
  // The text in the name field, kept apart from `profile.username` so that typing does not change
  // the shown name. `load` sets it back to the stored name.
  const [name, setName] = useState("");
  const [nameSaving, setNameSaving] = useState(false);
  const [profile, setProfile] = useState<ProfileRecord | null>(null);
  // Null means that no rating is known, and then the ELO row is left out.
  const [elo, setElo] = useState<number | null>(null);
  const [kinds, setKinds] = useState<KindRecord[]>([]);
  const [folded, setFolded] = useState(true);
  // The file input is hidden; the camera button opens it through this ref.
  const chooser = useRef<HTMLInputElement | null>(null);

  // Runs its three queries one after the other. A query that brings no data leaves the matching
  // state as it was. The callback depends on the user id alone, so the effect below loads again
  // when another player signs in and not on every render.
  const load = useCallback(async () => {
    // While this is true the whole page is replaced by the loading line, on a reload after a save
    // as well.
    setLoading(true);
    // The folding state lives in this component and would outlast the loading line, so it is reset
    // by hand: after each load the account panels are closed again.
    setFolded(true);
    try {
      const { data: rows } = await supabase.rpc("mein_profil");
      // The answer may be a list of rows or one row. An empty list gives undefined, and the block
      // below is then skipped.
      const row = (Array.isArray(rows) ? rows[0] : rows) as ProfileRecord | undefined;
      if (row) {
        setProfile(row);
        setName(row.username ?? "");
      }
      // `maybeSingle` answers null instead of an error when there is no row, which is the case of
      // a player without statistics; `elo` then keeps its null.
      const { data: stats } = await supabase.from("player_stats").select("*").eq("player_id", user.id).maybeSingle();
      if (stats) setElo((stats as { elo_rating?: number | null }).elo_rating ?? null);
      const { data: perKind } = await supabase.from("player_mode_stats").select("*").eq("player_id", user.id);
      if (perKind) setKinds(perKind as KindRecord[]);
    } finally {
      // In `finally`, so that a query that throws does not leave the page on the loading line.
      setLoading(false);
    }
  }, [user.id]);

  useEffect(() => {
    void load();
  }, [load]);

  // a replaced upload nothing else shows is removed; a failed removal only leaves the file behind
  const dropReplaced = async (next: string) => {
    // `profile` is the state from the render in which the save began. Its `avatar_url` is
    // therefore still the replaced picture, although the table already holds the new address when
    // this runs.
    const stale = staleUpload(profile?.avatar_url, next, user.id, profile);
    if (stale) await supabase.storage.from("avatars").remove([stale]).catch(() => undefined);
  };

  // Stores the cut picture in the order upload, profile row, removal of the former file, reload.
  // The row is changed only once the new file exists, and the former file goes only once the row
  // no longer names it; a failure at the upload or the row leaves the former picture in place.
  const savePicture = async (blob: Blob) => {
    setSaving(true);
    try {
      // The time stamp gives each save its own address, so a browser cannot show a cached former
      // picture, and `staleUpload` sees old and new as different. The folder is the user id, which
      // `staleUpload` relies on to recognise own uploads.
      const path = `${user.id}/kopf-${Date.now()}.webp`;
      const up = await supabase.storage.from("avatars").upload(path, blob, { upsert: true, contentType: "image/webp" });
      // The storage client reports this failure in its result instead of throwing, so it is thrown
      // here to reach the common `catch`.
      if (up.error) throw up.error;
      const address = supabase.storage.from("avatars").getPublicUrl(path).data.publicUrl;
      const { error } = await supabase.from("profiles").update({ avatar_url: address }).eq("id", user.id);
      if (error) throw error;
      await dropReplaced(address);
      await load();
      // Only reached on success. After an error the photo stays set, so the player can try again
      // without choosing it anew.
      setDatei(null);
    } catch (err) {
      console.error("[KOPFBILD]", err);
      window.alert("Das Bild konnte nicht gespeichert werden.");
    } finally {
      // Runs after success and failure alike; otherwise the picture buttons would stay disabled
      // after an error.
      setSaving(false);
    }
  };

  // A preset needs no upload: its fixed path is written straight into the row. A former own upload
  // is cleared away as with a new photo, while going from one preset to another removes nothing
  // because no storage marker is found.
  const choosePreset = async (key: string) => {
    setSaving(true);
    try {
      const { error } = await supabase.from("profiles").update({ avatar_url: presetPath(key) }).eq("id", user.id);
      if (error) throw error;
      await dropReplaced(presetPath(key));
      await load();
    } catch (err) {
      console.error("[AVATAR]", err);
      window.alert("Das Bild konnte nicht gesetzt werden.");
    } finally {
      setSaving(false);
    }
  };

  const saveName = async () => {
    // Spaces at the ends are dropped before saving, and a name of spaces alone ends here without a
    // message, with the field still open.
    const trimmed = name.trim();
    if (!trimmed) return;
    setNameSaving(true);
    const { error } = await supabase.from("profiles").update({ username: trimmed }).eq("id", user.id);
    // Reset before the error is looked at, so the field can be used again on both paths.
    setNameSaving(false);
    if (error) {
      // A taken name gets its own message, told apart by `nameTaken` through the unique-violation
      // code 23505 or the wording of the message; anything else shows the backend's text. The
      // return keeps the field open with what was typed.
      window.alert(nameTaken(error) ? `Der Name „${trimmed}“ ist schon vergeben. Bitte wähle einen anderen.` : `Name konnte nicht gespeichert werden: ${error.message}`);
      return;
    }
    // The reload comes before the field closes, so the name that then appears is the one read back
    // from the backend.
    await load();
    setEditing(false);
  };

  // This early return has to stay below all hooks, since React needs the same hooks in the same
  // order on each render.
  if (loading) return <p style={{ padding: 24, color: theme.text }}>Laden…</p>;

  const username = profile?.username ?? "";
  const avatar = profile?.avatar_url ?? null;
  // Shown in the circle when there is no picture: "resi" gives "R", an empty name gives "?".
  const initial = username ? username[0].toUpperCase() : "?";
  const card = { background: theme.card, border: `1px solid ${theme.cardBorder}`, borderRadius: 12, padding: 14, color: theme.text } as const;
  // Pairs of the key looked up in `game_mode` and its label. A kind outside this list gets no row
  // but still counts in the totals handed to ArchiveStats: 10 played in one kind and 5 in another
  // make 15, listed here or not.
  const kindRows: [string, string][] = [
    ["bots", "Gegen Bots"],
    ["freunde", "Mit Freunden"],
    ["spielgeld", "Um Spielgeld"],
    ...(echtgeldOn ? ([["echtgeld", "Um Echtgeld"]] as [string, string][]) : []),
  ];
  // every kind's count, offline games included: the totals since the counting began
  const legacy = kinds.reduce((sum, r) => ({ played: sum.played + (r.games_played ?? 0), won: sum.won + (r.games_won ?? 0) }), { played: 0, won: 0 });

  // The picker takes the place of the whole page, but this component stays mounted, so going back
  // shows the loaded profile without a new query. The Suspense fallback covers the time until the
  // picker's code has arrived.
  if (designs) {
    return (
      <Suspense fallback={<p style={{ textAlign: "center", color: theme.textSub }}>Lädt…</p>}>
        <DesignPicker userId={user.id} onBack={() => setDesigns(false)} />
      </Suspense>
    );
  }

  return (
    <div data-profil className="kh-fingergross" style={{ maxWidth: 500, margin: "0 auto", padding: 16, display: "grid", gap: 14, color: theme.text }}>
      <header style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        <h1 style={{ margin: 0, fontSize: "1.5rem" }}>{t("profile.title")}</h1>
        <button type="button" onClick={onBack} style={{ minHeight: 44, display: "flex", gap: 4, alignItems: "center", background: "transparent", border: `1px solid ${theme.cardBorder}`, borderRadius: 8, padding: "4px 12px", color: theme.text }}>
          <ChevronLeft size={16} aria-hidden /> Zurück
        </button>
      </header>

      <section style={{ ...card, display: "grid", justifyItems: "center", gap: 10, textAlign: "center" }} data-kopf>
        <div style={{ position: "relative", width: 96, height: 96 }}>
          <div data-kopfbild style={{ width: 96, height: 96, borderRadius: "50%", overflow: "hidden", background: theme.accent, color: "#fff", display: "grid", placeItems: "center", fontSize: "2.4rem" }}>
            {avatar ? <img src={avatar} alt="Kopfbild" style={{ width: "100%", height: "100%", objectFit: "cover" }} /> : initial}
          </div>
          <button type="button" aria-label="Foto wählen" disabled={saving} onClick={() => chooser.current?.click()} style={{ position: "absolute", right: -4, bottom: -4, width: 34, height: 34, borderRadius: "50%", border: `2px solid ${theme.card}`, background: theme.goldBtn, color: "#fff", display: "grid", placeItems: "center" }}>
            <Camera size={16} aria-hidden />
          </button>
          <input
            ref={chooser}
            type="file"
            accept="image/*"
            data-kopfbild-datei
            hidden
            onChange={(e) => {
              const file = e.target.files?.[0];
              // Clearing the input lets the same file be chosen again after a cancel, as the
              // browser reports no change for an unchanged value. The file has to be read out on
              // the line before, because clearing empties the list.
              e.target.value = "";
              if (!file) return;
              // A file that is too large is turned away before the crop component sees it, and
              // `datei` stays as it was.
              if (file.size > MAX_PICTURE_BYTES) {
                window.alert("Das Bild ist zu groß (max. 8 MB).");
                return;
              }
              setDatei(file);
            }}
          />
        </div>
        <p style={{ margin: 0, fontSize: "0.9rem", color: theme.textSub }}>Kein Foto zur Hand? Such dir ein Bild aus der Stube aus:</p>
        <div data-avatar-auswahl style={{ display: "flex", flexWrap: "wrap", gap: 6, justifyContent: "center" }}>
          {PRESETS.map(([key, label]) => {
            // Compares the ending, so a stored address with a host in front of the preset path is
            // marked as well.
            const on = !!avatar && avatar.endsWith(presetPath(key));
            return (
              <button
                key={key}
                type="button"
                title={label}
                aria-label={`Bild „${label}“ wählen`}
                aria-pressed={on}
                disabled={saving}
                onClick={() => void choosePreset(key)}
                style={{ width: 44, height: 44, borderRadius: "50%", padding: 0, overflow: "hidden", border: `${on ? 3 : 1}px solid ${on ? theme.accent : theme.cardBorder}`, background: theme.bg }}
              >
                <img src={presetPath(key)} alt="" style={{ width: "100%", height: "100%", objectFit: "cover", objectPosition: "center top" }} />
              </button>
            );
          })}
        </div>
        {editing ? (
          <div style={{ display: "flex", gap: 6, justifyContent: "center" }}>
            <input
              aria-label="Name"
              autoFocus
              maxLength={30}
              value={name}
              onChange={(e) => setName(e.target.value)}
              onKeyDown={(e) => {
                // The disabled save button does not stop the Enter key, so a save already running
                // is checked here too.
                if (e.key === "Enter" && !nameSaving) void saveName();
              }}
              style={{ textAlign: "center", background: theme.input, border: `1px solid ${theme.inputBorder}`, color: theme.inputText, borderRadius: 8, padding: "6px 10px", fontSize: "1.1rem" }}
            />
            <button type="button" aria-label="Name speichern" disabled={nameSaving} onClick={() => void saveName()} style={{ borderRadius: 8, border: "none", background: theme.goldBtn, color: "#fff", padding: "0 10px" }}>
              <Check size={16} aria-hidden />
            </button>
          </div>
        ) : (
          <div style={{ display: "flex", gap: 6, alignItems: "center" }}>
            <strong data-profil-name style={{ fontSize: "1.2rem" }}>{username || "Spieler"}</strong>
            <button type="button" aria-label="Name ändern" onClick={() => setEditing(true)} style={{ width: 44, height: 44, display: "grid", placeItems: "center", background: "transparent", border: "none", color: theme.textSub, padding: 0 }}>
              <Pencil size={14} aria-hidden />
            </button>
          </div>
        )}
        <small style={{ color: theme.textSub }}>{user.email}</small>
      </section>

      <section style={card}>
        <h2 style={{ margin: "0 0 8px", fontSize: "1rem" }}>{t("profile.guthaben")}</h2>
        <div style={{ display: "flex", gap: 8 }}>
          <div style={{ flex: 1, textAlign: "center", padding: 10, border: `1px solid ${theme.cardBorder}`, borderRadius: 10 }}>
            <div style={{ fontSize: "1.3rem", fontWeight: 700 }}>{(profile?.balance_cents ?? 0).toLocaleString("de-DE")}</div>
            <div style={{ color: theme.textSub, fontSize: "0.85rem" }}>Punkte</div>
          </div>
          {echtgeldEntry && (
            <button type="button" onClick={onEchtgeld} style={{ flex: 1, textAlign: "center", padding: 10, border: `1px solid ${theme.cardBorder}`, borderRadius: 10, background: "transparent", color: theme.greenText }}>
              <div style={{ fontSize: "1.3rem", fontWeight: 700 }}>{((profile?.balance_echtgeld_cents ?? 0) / 100).toFixed(2).replace(".", ",")} €</div>
              <div style={{ fontSize: "0.85rem" }}>Echtgeld ›</div>
            </button>
          )}
        </div>
      </section>

      <button
        type="button"
        data-profil="designs"
        onClick={() => setDesigns(true)}
        style={{ ...card, width: "100%", display: "flex", alignItems: "center", justifyContent: "space-between", fontSize: "1rem", fontWeight: 600, cursor: "pointer", textAlign: "left" }}
      >
        <span>🎨 Tisch & Kartenblatt wählen</span>
        <span aria-hidden>›</span>
      </button>

      <ArchiveStats userId={user.id} legacyTotals={legacy} onViewGames={onViewGames} />

      <section style={card} data-tischarten>
        <h2 style={{ margin: "0 0 8px", fontSize: "1rem" }}>Spiele je Tischart</h2>
        {kindRows.map(([kind, label]) => {
          // A kind the player has no record for is still listed, with 0 games and no win share.
          // With 8 games and 1 win the row ends in "13 % gewonnen", as 12.5 is rounded up; the
          // check for more than 0 games keeps a meaningless share away.
          const r = kinds.find((k) => k.game_mode === kind);
          const n = r?.games_played ?? 0;
          return (
            <div key={kind} style={{ display: "flex", justifyContent: "space-between", padding: "4px 0" }}>
              <span>{label}</span>
              <span>
                {spieleText(n)}
                {n > 0 && ` · ${wholePercent(r?.games_won ?? 0, n)} % gewonnen`}
              </span>
            </div>
          );
        })}
        {elo !== null && (
          <div style={{ display: "flex", justifyContent: "space-between", padding: "4px 0" }} data-elo>
            <span>
              ELO <small style={{ color: theme.textSub }}>· Spielstärke, jeder startet bei 1200</small>
            </span>
            <strong>{elo}</strong>
          </div>
        )}
      </section>

      <section style={card}>
        <button type="button" aria-expanded={!folded} onClick={() => setFolded((f) => !f)} style={{ width: "100%", textAlign: "left", background: "transparent", border: "none", color: theme.text, padding: 0, cursor: "pointer" }}>
          <strong>Konto und Privatsphäre</strong> <small style={{ color: theme.textSub }}>Passwort · Sichtbarkeit · Datenexport</small>
        </button>
        {!folded && (
          <div style={{ display: "grid", gap: 10, marginTop: 10 }}>
            <PasswordChange theme={theme} />
            <VisibilitySettings theme={theme} />
            <DataExport theme={theme} />
          </div>
        )}
      </section>
      <DeleteAccount theme={theme} />

      {datei && <KopfbildZuschnitt datei={datei} speichert={saving} onAbbrechen={() => setDatei(null)} onFertig={(blob) => void savePicture(blob)} />}
    </div>
  );
}
