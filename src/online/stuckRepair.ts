// The stuck check, every 5 s while a game runs: it reads the table's state and mends what it finds. A newer
// move is taken at once. A human's knock decision missing altogether is read again each check and
// re-handed at the third. A state the screen has not confirmed, or one that differs from what it rendered,
// is re-handed at the second check (once logged as "SYNC_RENDER_HEAL"). Otherwise, with the move number
// unchanged: a full trick with its winner pending asks the backend ("check_timeout") at the third check, a
// human to move is re-handed at the third, a bot to move asks the backend at the fourth.
import type { GameState } from "../engine";
import { onlineBackend } from "./backendPort";
import type { TableStateEnvelope } from "./gameServerClient";
import type { OnlineGameSync } from "./gameSync";
import { channelState, hidden } from "./syncChannels";
import { getGameSync } from "./syncRegistry";
import { stateSig, type Loose } from "./syncVersions";

const isKnockingPhase = (s: Loose) => s.status === "knocking" || (s.status === "bidding" && s.knockingPhase === true);

export async function checkStuckGame(sync: OnlineGameSync): Promise<void> {
  if (sync.isRecovering || sync.isDisconnected) return;
  if (getGameSync(sync.tableId) !== sync) {
    sync.disconnect();
    return;
  }
  let env: TableStateEnvelope | null;
  try {
    env = (await onlineBackend().rpc<TableStateEnvelope>("get_table_state_v2", { p_table_id: sync.tableId })).data;
  } catch {
    return;
  }
  const state = env?.state;
  if (!state || sync.isDisconnected) return;
  const s = state as unknown as Loose;
  if (s.status !== "playing" && s.status !== "knocking" && s.status !== "bidding") return;
  const gn = s.gameNumber;
  if (typeof gn === "number" && sync.lastGameNumber !== null && gn < sync.lastGameNumber) return;
  const mn = env?.move_number || 0;
  if (mn < sync.currentMoveNumber) return;
  const clean = sync.sanitizeGameState(state);
  if (mn > sync.currentMoveNumber) {
    console.log(`[SYNC] Stuck check found newer move ${mn} > ${sync.currentMoveNumber}, applying`);
    sync.currentMoveNumber = mn;
    sync.lastStateSig = stateSig(clean);
    sync.onStateUpdate(clean, "", mn);
    return;
  }
  // a human whose knock decision is missing altogether: the screen may have lost it
  const players = Array.isArray(s.players) ? (s.players as Loose[]) : [];
  if (isKnockingPhase(s) && players.some((p) => p && p.isAI !== true && !("hasKnocked" in p && p.hasKnocked !== undefined))) {
    void sync.fetchAndApplyLatestState("knocking-heal");
    if (mn !== sync.lastKnockHealMove) {
      sync.knockHealCount = 0;
      sync.lastKnockHealMove = mn;
    } else {
      sync.knockHealCount += 1;
    }
    if (sync.knockHealCount >= 2) {
      sync.knockHealCount = 0;
      console.warn(`[SYNC] Knock-Heal: erzwinge State-Re-Apply bei move ${mn}`);
      sync.onStateUpdate(clean, "", mn);
    }
    return;
  }
  sync.knockHealCount = 0;
  if (healRender(sync, state, clean, mn)) return;
  if (mn !== sync.lastStuckMoveNumber) {
    sync.stuckDetectionCount = 0;
    sync.lastStuckMoveNumber = mn;
  } else {
    sync.stuckDetectionCount += 1;
  }
  const trick = Array.isArray(s.currentTrick) ? s.currentTrick.length : 0;
  const seats = players.length || 4;
  if (s.trickWinnerPending !== undefined && s.trickWinnerPending !== null && trick >= seats) {
    if (sync.stuckDetectionCount >= 2 && !sync.isRecovering) {
      sync.stuckDetectionCount = 0;
      console.warn("[SYNC] Haengender voller Stich erkannt -> check_timeout (resolve)");
      await repair(sync);
    }
    return;
  }
  const cp = typeof s.currentPlayer === "string" ? parseInt(s.currentPlayer, 10) : (s.currentPlayer as number);
  const atTurn = players[cp];
  if (!atTurn || atTurn.isAI !== true) {
    if (sync.stuckDetectionCount >= 2) {
      sync.stuckDetectionCount = 0;
      sync.onStateUpdate(clean, "", mn);
    }
    return;
  }
  if (sync.stuckDetectionCount >= 3) {
    console.warn(`[SYNC] Stuck game detected: bot player ${cp} has not moved for ${sync.stuckDetectionCount * 5}s. Triggering recovery.`);
    sync.stuckDetectionCount = 0;
    await repair(sync);
  }
}

/**
 * What the screen confirmed against what the backend holds at the newest move; true when the state was
 * re-handed (the check ends there).
 */
function healRender(sync: OnlineGameSync, state: GameState, clean: GameState, mn: number): boolean {
  const sig = stateSig(state);
  let unconfirmed = sync.lastConfirmedMove < mn;
  if (unconfirmed && sync.lastConfirmedSig && sync.lastConfirmedSig === sig) {
    sync.lastConfirmedMove = mn;
    sync.renderHealCount = 0;
    unconfirmed = false;
  } else if (unconfirmed && !sync.lastConfirmedSig && sync.lastConfirmedMove === 0) {
    sync.lastConfirmedMove = mn;
    sync.lastConfirmedSig = sig;
    sync.renderHealCount = 0;
    unconfirmed = false;
  }
  const diverged = !unconfirmed && !!sync.lastConfirmedSig && sync.lastConfirmedSig !== sig;
  if (hidden()) {
    sync.renderHealCount = 0;
  } else if (mn === sync.currentMoveNumber && (unconfirmed || diverged)) {
    sync.renderHealCount += 1;
    if (sync.renderHealCount >= 2) {
      sync.renderHealCount = 0;
      console.warn(`[SYNC] Render-Heal: erzwinge State-Re-Apply bei move ${mn}`, { unconfirmed, diverged });
      if (sync.lagLoggedForMove !== mn) {
        sync.lagLoggedForMove = mn;
        onlineBackend().logClientEvent(
          sync.userIdForLog,
          "SYNC_RENDER_HEAL",
          {
            move: mn,
            unconfirmed,
            diverged,
            serverSig: sig,
            renderedSig: sync.lastConfirmedSig,
            renderedMove: sync.lastConfirmedMove,
            lastRealtimeAgoMs: sync.lastRealtimeAt ? Date.now() - sync.lastRealtimeAt : -1,
            tableCh: channelState(sync.channel),
            privCh: channelState(sync.privateChannel),
            tickCh: channelState(sync.tickChannel),
          },
          sync.tableId,
        );
      }
      sync.onStateUpdate(clean, "", mn);
      sync.lastConfirmedMove = mn;
      sync.lastConfirmedSig = sig;
      return true;
    }
  } else {
    sync.renderHealCount = 0;
  }
  return false;
}

async function repair(sync: OnlineGameSync): Promise<void> {
  sync.isRecovering = true;
  try {
    await sync.serverClient.sendMove("check_timeout", {});
  } finally {
    sync.isRecovering = false;
  }
}
