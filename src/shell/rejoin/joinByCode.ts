// An invitation link's share code: the player is seated at once, gets a reserved seat and watches until
// the next game, or looks at the table from the table lobby. A guest who did not just come through the
// guest entry is asked first and may sign in with an account instead; the code then waits for that sign-in.
import type { KeyStore, RejoinBackend, RejoinScreen, TableHandles } from "./ports";

export interface JoinUser {
  id: string;
  is_anonymous?: boolean;
  user_metadata?: { username?: unknown } | null;
}

export interface JoinDeps {
  user: JoinUser;
  backend: RejoinBackend;
  /** session storage */
  session: KeyStore;
  /** the address's `join` parameter */
  addressCode: () => string | null;
  confirm: (text: string) => boolean;
  /** replaces the history entry by the bare path, so the code leaves the address */
  clearAddress: () => void;
  signOutLocal: () => Promise<unknown>;
  table: Pick<TableHandles, "handleStartOnlineGame" | "handleSpectate" | "setOnlineTableId">;
  setRoom: (room: { gameMode?: string; cardCount?: number }) => void;
  setScreen: (screen: RejoinScreen) => void;
  warn: (message: string, detail: unknown) => void;
  error: (message: string, detail: unknown) => void;
}

export type JoinOutcome = "none" | "abgebrochen" | "sofort" | "reserviert" | "lobby" | "refused" | "error";

/** Session key: the kept code waits for an account's sign-in, the guest having said "Abbrechen". */
export const ACCOUNT_CHOSEN = "einladungMitKonto";

export function guestQuestion(name: string): string {
  return ["Einladung an einen Schafkopf-Tisch.", "", `Als „${name}“ mitspielen?`, "", "OK = als Gast mitspielen", "Abbrechen = mit deinem Konto anmelden"].join("\n");
}

/** The code waiting to be used: the address's, else the one kept across a sign-in. */
export function pendingJoinCode(d: Pick<JoinDeps, "addressCode" | "session">): string | null {
  return d.addressCode() || d.session.read("pendingJoinCode") || null;
}

interface JoinReply {
  success?: unknown;
  sofort?: unknown;
  reserviert?: unknown;
  table_id?: unknown;
}

async function takeRoom(d: JoinDeps, tableId: string): Promise<void> {
  const row = await d.backend.tableRoom(tableId);
  if (!row) return;
  const room: { gameMode?: string; cardCount?: number } = {};
  if (row.gameMode) room.gameMode = row.gameMode;
  if (row.cardCount === 6 || row.cardCount === 8) room.cardCount = row.cardCount;
  d.setRoom(room);
}

/**
 * Uses the waiting code once. The caller keeps the "handled" flag: set it before calling, and set it back
 * when the answer is "abgebrochen", so the kept code is used at the next sign-in in this tab.
 */
export async function joinByInviteCode(d: JoinDeps): Promise<JoinOutcome> {
  const code = pendingJoinCode(d);
  if (!code) return "none";
  d.session.remove("pendingJoinCode");
  d.session.remove(ACCOUNT_CHOSEN);
  const justCreated = d.session.read("gastGeradeAngelegt") === "1";
  d.session.remove("gastGeradeAngelegt");

  if (d.user.is_anonymous && !justCreated) {
    const name = typeof d.user.user_metadata?.username === "string" && d.user.user_metadata.username ? d.user.user_metadata.username : "Gast";
    if (!d.confirm(guestQuestion(name))) {
      d.session.write("pendingJoinCode", code);
      // the player chose the account: the sign-in screen opens with its account form
      d.session.write(ACCOUNT_CHOSEN, "1");
      d.clearAddress();
      await d.signOutLocal();
      return "abgebrochen";
    }
  }

  let outcome: JoinOutcome;
  try {
    const { data, error } = await d.backend.rpc("join_table_by_code", { p_share_code: code });
    const reply = (data ?? null) as JoinReply | null;
    const tableId = typeof reply?.table_id === "string" ? reply.table_id : null;
    if (error || reply?.success !== true) {
      d.warn("[JOIN] join_table_by_code failed:", error ?? reply);
      d.setScreen("lobby");
      outcome = "refused";
    } else if (reply.sofort === true && tableId) {
      await takeRoom(d, tableId);
      await d.table.handleStartOnlineGame(tableId);
      outcome = "sofort";
    } else if (reply.reserviert === true && tableId) {
      await d.table.handleSpectate(tableId);
      outcome = "reserviert";
    } else {
      if (tableId) {
        await takeRoom(d, tableId);
        d.table.setOnlineTableId(tableId);
      }
      d.setScreen("online-lobby");
      outcome = "lobby";
    }
  } catch (e) {
    d.error("[JOIN] Error:", e);
    d.setScreen("lobby");
    outcome = "error";
  }
  d.clearAddress();
  return outcome;
}
