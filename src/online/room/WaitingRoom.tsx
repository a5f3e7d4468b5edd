// The screen of one online table before its game has a state: the four seats, live, over the player's
// table scene, whether the game is about to start, the voice bar, the caller's actions and the way back.
import { useEffect, useState, type ReactNode } from "react";
import { personalityForBot } from "../../bots/client";
import { botAvatarUrl, playDoorClose, playDoorOpen, useDoorSounds, useLanguage, useTableScene, useTheme, type DoorSounds } from "../../shell";
import { VoiceBadge, VoiceBar, VoiceVideo } from "../../voice";
import { roomPort } from "../raum";

/**
 * The timer runs beside the change channel, so a change the channel doesn't deliver still shows up
 * at the next timed read that succeeds.
 */
export const WAITING_READ_MS = 4000;

export interface WaitingRoomProps {
  tableId: string;
  currentUserId: string;
  onAbbrechen: () => void;
  /** replace the built-in title and subtitle */
  titel?: string;
  /**
   * Each text falls back on its own: a caller may give only one of the two. The fallback tests for
   * null or undefined, so an empty string is kept and shows an empty line.
   */
  untertitel?: string;
  /** shown below the seats */
  aktionen?: ReactNode;
  /** drawn inside another screen (the lobby's overlay): a section under that screen's heading */
  eingebettet?: boolean;
  /** the door sounds (tests put a recorder here) */
  doorSounds?: DoorSounds;
}

// the door sounds the room plays, as the shell defines them
export type { DoorSounds };

/**
 * A seat as the room draws it, joined from the seat row and the profile reads. For a seat without
 * a player_id, username repeats ai_name and avatar_url is null; for a player whose profile gave
 * nothing, both are null.
 */
export interface WaitingSeat {
  position: number;
  player_id: string | null;
  is_ai: boolean;
  ai_name: string | null;
  username: string | null;
  avatar_url: string | null;
}

// every door this page sounded, newest last (the journeys read it)
const doorLog: Array<"auf" | "zu"> = [];
/**
 * Hands out the live array, not a copy: a reference taken earlier goes on changing with later
 * sounds, so compare against a copied length or slice.
 */
export function doorSoundLog(): ReadonlyArray<"auf" | "zu"> {
  return doorLog;
}
/**
 * Keeps the newest 50 entries; the 51st push drops the oldest, so once the log is full its length
 * no longer tells how many doors sounded.
 */
const note = (what: "auf" | "zu") => {
  doorLog.push(what);
  if (doorLog.length > 50) doorLog.shift();
};
/**
 * Each sound is logged before it is played, so the log has the entry whatever the playing does.
 */
export const shellDoorSounds: DoorSounds = {
  playDoorOpen: () => {
    note("auf");
    playDoorOpen();
  },
  playDoorClose: () => {
    note("zu");
    playDoorClose();
  },
};

/** The title and subtitle the room shows by itself; the waiting title from the string table through `t`. */
export function waitingTexts(seatCount: number, botTable: boolean, loaded: boolean, t: (key: string) => string): { titel: string; untertitel: string } {
  // The count includes bots: two humans and two bots make 4 and announce the start. A bots table
  // announces it with a single seat taken, or none read yet.
  const titel = seatCount >= 4 || botTable ? "Es geht los…" : t("table.waiting");
  // The bots line comes before the loaded check, so it can show while the seats are still being
  // read. Otherwise 3 seats give "3 von 4 Plätzen besetzt" plus the hint about the fourth, and 4
  // seats give the count alone.
  const untertitel = botTable
    ? "Die Bots setzen sich dazu, gleich wird ausgeteilt."
    : loaded
      ? `${seatCount} von 4 Plätzen besetzt${seatCount < 4 ? " — sobald der Vierte sitzt, wird ausgeteilt." : ""}`
      : "\u00a0";
  return { titel, untertitel };
}

/** The seats of a table, re-read every 4 s and on every change of its seat rows. */
export function useWaitingSeats(tableId: string): { seats: WaitingSeat[]; loaded: boolean; botTable: boolean } {
  const [seats, setSeats] = useState<WaitingSeat[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [botTable, setBotTable] = useState(false);

  useEffect(() => {
    // Belongs to this run of the effect: after a change of table or an unmount, a late answer for
    // the old table finds it false and is dropped.
    let alive = true;
    // Without this reset a new table would carry the old one's bots texts until its own kind
    // arrives, or for good if that read gives no data.
    setBotTable(false);
    void roomPort()
      .waitingTable(tableId)
      .then((r) => {
        // The kind is read once per table, not with the timer. No data leaves the flag false, and
        // a null is_practice counts as no practice table.
        if (alive && r.data) setBotTable(r.data.game_mode_type === "bots" || r.data.is_practice === true);
      });
    return () => {
      alive = false;
    };
  }, [tableId]);

  useEffect(() => {
    let alive = true;
    // Empties the list at once on a change of table, so the previous table's players are not drawn
    // under the new one; loaded falls with it.
    setSeats([]);
    setLoaded(false);
    const port = roomPort();
    const read = async () => {
      const r = await port.waitingSeats(tableId);
      // A failed read leaves the state alone: the last good list stays, or loaded stays false if
      // none has succeeded yet.
      if (!alive || !r.data || r.error) return;
      const rows = r.data;
      // Seats without a player have a null id and drop out here, so the profile reads get only
      // real ids, each once.
      const ids = [...new Set(rows.map((s) => s.player_id).filter((id): id is string => !!id))];
      const names = new Map<string, string | null>();
      const pictures = new Map<string, string | null>();
      // A table with only bots, or with no rows, skips both profile reads.
      if (ids.length > 0) {
        // Neither answer's error is checked: missing data leaves its map empty, the seats are
        // still updated, and the names or pictures are null until a later read brings them.
        const [n, p] = await Promise.all([port.names(ids), port.pictures(ids)]);
        for (const row of n.data ?? []) names.set(row.id, row.username);
        for (const row of p.data ?? []) pictures.set(row.id, row.avatar_url);
      }
      // Checked a second time because the table may have changed or the room closed while the
      // profiles were being read.
      if (!alive) return;
      setSeats(
        rows.map((s) => ({
          position: s.position,
          player_id: s.player_id,
          is_ai: s.is_ai,
          ai_name: s.ai_name,
          username: s.player_id ? (names.get(s.player_id) ?? null) : s.ai_name,
          avatar_url: s.player_id ? (pictures.get(s.player_id) ?? null) : null,
        })),
      );
      setLoaded(true);
    };
    // The interval first fires after 4 s, so the first list needs its own call.
    void read();
    const timer = setInterval(() => void read(), WAITING_READ_MS);
    // The changed row is ignored; a change only prompts a full read, which keeps one path for
    // building the list.
    const close = port.openWaitingRoom(tableId, () => void read());
    return () => {
      alive = false;
      clearInterval(timer);
      close();
    };
  }, [tableId]);

  return { seats, loaded, botTable };
}

/**
 * A square window counts as portrait, and so does an environment without a window.
 */
function usePortrait(): boolean {
  const read = () => (typeof window === "undefined" ? true : window.innerHeight >= window.innerWidth);
  const [portrait, setPortrait] = useState(read);
  useEffect(() => {
    const on = () => setPortrait(read());
    window.addEventListener("resize", on);
    return () => window.removeEventListener("resize", on);
  }, []);
  return portrait;
}

function SeatBox({ position, seat, own }: { position: number; seat: WaitingSeat | undefined; own: boolean }) {
  const { theme } = useTheme();
  const light = "rgba(255,255,255,0.55)";
  if (!seat) {
    return (
      <div data-warteplatz={position} data-frei="" style={{ minHeight: 58, borderRadius: 12, padding: "8px 10px", display: "flex", alignItems: "center", justifyContent: "center", border: `1.5px dashed ${light}`, color: "rgba(255,255,255,0.82)", fontSize: "0.9rem" }}>
        Platz {position + 1} frei
      </div>
    );
  }
  // A row marked is_ai that also has a player_id is not treated as a bot here: it gets the voice
  // parts and no bot title.
  const bot = seat.is_ai && !seat.player_id;
  const name = seat.username || "Spieler";
  // The profile picture goes first, then the bot's picture for is_ai rows; a human without a
  // picture ends at null and shows the initial.
  const picture = seat.avatar_url || (seat.is_ai ? botAvatarUrl(seat.ai_name || seat.username) : null);
  // Taken from username, not from the fallback name, so a missing profile shows "?" beside
  // "Spieler". " wastl" is trimmed and gives "W".
  const initial = ((seat.username ?? "").trim().charAt(0) || "?").toUpperCase();
  const round = (
    <span aria-hidden="true" style={{ width: 40, height: 40, borderRadius: "50%", overflow: "hidden", flex: "none", display: "inline-flex", alignItems: "center", justifyContent: "center", background: "#5a4a36", color: "#fff", fontWeight: 700 }}>
      {picture ? <img src={picture} alt="" width={40} height={40} loading="lazy" style={{ width: "100%", height: "100%", objectFit: "cover" }} /> : initial}
    </span>
  );
  return (
    <div
      data-warteplatz={position}
      data-bot={bot ? "" : undefined}
      data-eigen={own ? "" : undefined}
      style={{ minHeight: 58, borderRadius: 12, padding: "8px 10px", display: "flex", alignItems: "center", gap: 8, background: "rgba(20,14,8,0.55)", border: own ? `2px solid ${theme.accent}` : `1.5px solid ${light}`, color: "#fff", minWidth: 0 }}
    >
      <VoiceVideo userId={bot ? null : seat.player_id} form="blase" groesse={40} ersatz={round} />
      <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
        <span style={{ display: "flex", alignItems: "center", gap: 4, minWidth: 0 }}>
          <span data-name="" style={{ fontWeight: 700, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
            {name}
          </span>
          {!bot ? <VoiceBadge userId={seat.player_id} groesse={12} /> : null}
        </span>
        {own ? <span style={{ fontSize: "0.8rem", color: "#f3d9a4" }}>Du</span> : null}
        {bot ? <span data-bot-titel="" style={{ fontSize: "0.78rem", color: "rgba(255,255,255,0.85)" }}>{personalityForBot(seat.ai_name).titel}</span> : null}
      </span>
    </div>
  );
}

export function WaitingRoom({ tableId, currentUserId, onAbbrechen, titel, untertitel, aktionen, eingebettet = false, doorSounds = shellDoorSounds }: WaitingRoomProps) {
  const { seats, loaded, botTable } = useWaitingSeats(tableId);
  const { scene } = useTableScene(currentUserId);
  const portrait = usePortrait();
  // Stricter than the seat box's test: any is_ai row is left out, even with a player_id. The door
  // sounds and the voice bar's head count both use this list.
  const humans = seats.filter((s) => s.player_id && !s.is_ai);
  useDoorSounds(
    humans.map((s) => s.player_id),
    currentUserId,
    loaded,
    doorSounds,
  );
  const { t } = useLanguage();
  const own = waitingTexts(seats.length, botTable, loaded, t);
  // Without a scene, or without a picture for this orientation, the value is empty and the plain
  // brown background is used.
  const picture = portrait ? scene?.image_portrait : scene?.image_landscape;
  // Looked up by position, not by list index, since taken seats can have gaps: rows for 0, 1 and 3
  // leave the third box free.
  const byPos = new Map(seats.map((s) => [s.position, s] as const));
  // on its own the room is the page's main content with its first heading
  const Panel = eingebettet ? "section" : "main";
  const Heading = eingebettet ? "h2" : "h1";
  return (
    <div
      data-warteraum={tableId}
      data-geladen={loaded ? "1" : "0"}
      style={{
        minHeight: "100vh",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 16,
        background: picture ? `#1c140c url("${picture}") ${portrait ? "center" : "center top"} / cover no-repeat` : "#1c140c",
      }}
    >
      <Panel
        aria-labelledby="kh-warteraum-titel"
        style={{ width: "100%", maxWidth: 420, boxSizing: "border-box", background: "rgba(28,20,12,0.78)", backdropFilter: "blur(6px)", border: "1px solid rgba(255,255,255,0.18)", borderRadius: 18, padding: 18, display: "flex", flexDirection: "column", gap: 12, color: "#fff" }}
      >
        <Heading id="kh-warteraum-titel" style={{ margin: 0, fontFamily: "var(--kh-font-display)", fontSize: "1.35rem", textAlign: "center" }}>
          {titel ?? own.titel}
        </Heading>
        <p data-untertitel="" style={{ margin: 0, textAlign: "center", color: "rgba(255,255,255,0.88)", fontSize: "0.92rem" }}>
          {untertitel ?? own.untertitel}
        </p>
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 8 }}>
          {[0, 1, 2, 3].map((p) => {
            const s = byPos.get(p);
            return <SeatBox key={p} position={p} seat={s} own={!!s && !!s.player_id && s.player_id === currentUserId} />;
          })}
        </div>
        <VoiceBar lage="warte" tableId={tableId} userId={currentUserId} menschen={humans.length} />
        {aktionen ? <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>{aktionen}</div> : null}
        <button
          type="button"
          onClick={onAbbrechen}
          style={{ alignSelf: "center", background: "none", border: "none", color: "#f3d9a4", font: "inherit", fontWeight: 600, textDecoration: "underline", cursor: "pointer", minHeight: 44, padding: "0 12px" }}
        >
          Zurück zur Übersicht
        </button>
      </Panel>
    </div>
  );
}
