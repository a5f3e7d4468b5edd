// The state the console holds while it is open (the users, tables, rules and archive lists), with the loads
// and changes of those tabs. A row's calls run one at a time: its buttons stay disabled until the answer.
import { useCallback, useMemo, useRef, useState } from "react";
import { deleteTrickCalculation, loadTrickCalculations, type TrickCalculationRecord } from "../table";
import {
  adminAdjustBalance,
  adminGameModeStats,
  adminKontoLoeschen,
  adminResetVerification,
  adminVerifyUser,
  cleanupStaleTables,
  failureText,
  getAllProfilesForAdmin,
  getTableStatusSummary,
  hardDeleteTable,
  loadRules,
  setUserAdmin,
  softDeleteTable,
  type AdminProfileRow,
  type ArchiveReason,
  type RuleRow,
  type TableKindCount,
  type TableStatusRow,
} from "./api";
import { adminRightQuestion, balanceMessage, deletionPrompt, nameConfirmed, verificationMessage, verificationQuestion, type BalancePlan } from "./usersModel";
import { cleanupMessage } from "./tablesModel";

/** The web view's modal dialogs; tests hand in their own. */
export interface Dialogs {
  alert(text: string): void;
  confirm(text: string): boolean;
  /**
   * Null means the prompt was cancelled; an empty entry comes back as "", which callers must tell
   * apart from null.
   */
  prompt(text: string): string | null;
}
export const windowDialogs: Dialogs = {
  alert: (t) => window.alert(t),
  confirm: (t) => window.confirm(t),
  prompt: (t) => window.prompt(t),
};

/** The users tab's one message line. */
export interface AdminMessage {
  type: "success" | "error";
  text: string;
}

/** Ids with a call under way: a ref for the click that comes before the next render, a state for drawing. */
function useBusySet() {
  // The set is changed in place and survives renders, so a second click in the same frame already
  // sees the id. Changing a ref draws nothing, hence the version counter, whose only use is to
  // cause a render.
  const ref = useRef(new Set<string>());
  const [, setVersion] = useState(0);
  // Tests and claims in one synchronous step. False means another call holds the id: the caller
  // must return without `end`, or it would release that other call's claim.
  const start = useCallback((id: string) => {
    if (ref.current.has(id)) return false;
    ref.current.add(id);
    setVersion((v) => v + 1);
    return true;
  }, []);
  const end = useCallback((id: string) => {
    ref.current.delete(id);
    setVersion((v) => v + 1);
  }, []);
  const has = useCallback((id: string) => ref.current.has(id), []);
  // The memo keeps one object for the life of the component. Callbacks that list `busy` as a
  // dependency are therefore not rebuilt whenever an id comes or goes.
  return useMemo(() => ({ start, end, has }), [start, end, has]);
}

/**
 * The changes here share one order: claim the user's id, call the backend, report, reload the
 * list, release the id in `finally`. Where a dialog comes first, `busy.has` is asked before it, so
 * a row with a running call raises no question, and the claim follows only once the user has
 * agreed.
 */
export function useUsersState(dialogs: Dialogs) {
  const [rows, setRows] = useState<AdminProfileRow[]>([]);
  const [loading, setLoading] = useState(false);
  const [message, setMessage] = useState<AdminMessage | null>(null);
  const [counts, setCounts] = useState<TableKindCount[]>([]);
  const [amounts, setAmounts] = useState<Record<string, string>>({});
  const busy = useBusySet();

  // `keepMessage` is true for the reload after a change, so that its result stays readable. A
  // reload that fails still replaces that text with its own error, and the rows loaded before
  // stay.
  const loadUsers = useCallback(async (keepMessage = false) => {
    setLoading(true);
    if (!keepMessage) setMessage(null);
    try {
      const r = await getAllProfilesForAdmin();
      if (r.ok) setRows(r.data);
      else setMessage({ type: "error", text: r.error || "Fehler beim Laden." });
    } finally {
      setLoading(false);
    }
  }, []);
  const loadCounts = useCallback(async () => {
    const r = await adminGameModeStats();
    // A failed or empty answer leaves the earlier counts standing and shows no message.
    if (r.ok && r.data.length > 0) setCounts(r.data);
  }, []);

  const setAdminRight = useCallback(
    async (userId: string, makeAdmin: boolean, username: string) => {
      if (busy.has(userId)) return;
      // Only granting asks; withdrawing the right starts at once.
      if (makeAdmin && !dialogs.confirm(adminRightQuestion(username))) return;
      if (!busy.start(userId)) return;
      try {
        setMessage(null);
        const r = await setUserAdmin(userId, makeAdmin);
        const failed = failureText(r, "Fehler.", "Fehlgeschlagen.");
        if (failed) {
          setMessage({ type: "error", text: failed });
          return;
        }
        setMessage({ type: "success", text: makeAdmin ? "Admin-Recht vergeben." : "Admin-Recht entzogen." });
        // Awaited inside the `try`, so the id stays claimed until the reload has ended and the
        // row's buttons do not come back over the old state.
        await loadUsers(true);
      } finally {
        busy.end(userId);
      }
    },
    [busy, dialogs, loadUsers],
  );

  // No question is asked here, so the claim comes first. The plan's expected balance goes to the
  // backend together with the amount.
  const adjustBalance = useCallback(
    async (userId: string, plan: BalancePlan) => {
      if (!busy.start(userId)) return;
      try {
        setMessage(null);
        const r = await adminAdjustBalance(userId, plan.amount, plan.expectedBalance);
        const failed = failureText(r, "Fehler.", "Fehlgeschlagen.");
        // The `!r.ok` test also narrows the type: without it `r.data` could not be read below.
        if (failed || !r.ok) {
          setMessage({ type: "error", text: failed ?? "Fehler." });
          return;
        }
        setMessage({ type: "success", text: balanceMessage(r.data.new_balance ?? 0, plan.amount) });
        await loadUsers(true);
      } finally {
        busy.end(userId);
      }
    },
    [busy, loadUsers],
  );

  // Reports through dialogs instead of the message line. The typed name is checked here and then
  // sent on, trimmed, with the user id.
  const deleteAccount = useCallback(
    async (userId: string, username: string) => {
      if (busy.has(userId)) return;
      const typed = dialogs.prompt(deletionPrompt(username));
      // Cancelling ends silently; an empty entry is not null and goes on to the name check.
      if (typed === null) return;
      if (!nameConfirmed(typed, username)) {
        dialogs.alert("Name stimmt nicht überein – nichts gelöscht.");
        return;
      }
      if (!busy.start(userId)) return;
      try {
        const r = await adminKontoLoeschen(userId, typed.trim());
        const failed = failureText(r, "unbekannter Fehler");
        if (failed) {
          dialogs.alert(`Nicht gelöscht: ${failed}`);
          return;
        }
        dialogs.alert(`Konto „${username}“ gelöscht.`);
        // Called without `keepMessage`, so a message left from an earlier action disappears; the
        // outcome was already told in the dialog.
        await loadUsers();
      } finally {
        busy.end(userId);
      }
    },
    [busy, dialogs, loadUsers],
  );

  // the reload follows whatever the backend answered, so the row shows the state it kept
  const setVerification = useCallback(
    async (userId: string, verify: boolean, username: string) => {
      if (busy.has(userId)) return;
      if (verify && !dialogs.confirm(verificationQuestion(username))) return;
      if (!busy.start(userId)) return;
      try {
        setMessage(null);
        const r = await (verify ? adminVerifyUser(userId) : adminResetVerification(userId));
        const failed = failureText(r, "Fehler.", "Fehlgeschlagen.");
        // Set before the reload, which keeps it, for success and failure alike. Unlike the other
        // changes, a failure does not return early here.
        setMessage(failed ? { type: "error", text: failed } : { type: "success", text: verificationMessage(username, verify) });
        await loadUsers(true);
      } finally {
        busy.end(userId);
      }
    },
    [busy, dialogs, loadUsers],
  );

  // Built from the previous state, so quick edits in two rows do not overwrite each other. The
  // entry is held as typed, not as a number.
  const setAmount = useCallback((userId: string, text: string) => setAmounts((a) => ({ ...a, [userId]: text })), []);

  return { rows, loading, message, counts, amounts, isBusy: busy.has, loadUsers, loadCounts, setAdminRight, adjustBalance, deleteAccount, setVerification, setAmount };
}
export type UsersState = ReturnType<typeof useUsersState>;

/**
 * A failed load is only logged and the old rows stay, while a failed change is logged and also
 * shown in a dialog.
 */
export function useTablesState(dialogs: Dialogs) {
  const [rows, setRows] = useState<TableStatusRow[]>([]);
  const [loading, setLoading] = useState(false);
  const busy = useBusySet();

  const loadTables = useCallback(async () => {
    setLoading(true);
    try {
      const r = await getTableStatusSummary();
      if (r.ok) setRows(r.data);
      else console.error("Error loading tables:", r.error);
    } finally {
      setLoading(false);
    }
  }, []);

  const softDelete = useCallback(
    async (tableId: string, reason: ArchiveReason, confirmText: string | null) => {
      if (busy.has(tableId)) return;
      // A null text means no question: `classifyTableRow` gives null for empty and bots-only
      // tables, so a row with `total_players` 0 is archived on the first click.
      if (confirmText !== null && !dialogs.confirm(confirmText)) return;
      if (!busy.start(tableId)) return;
      try {
        const r = await softDeleteTable(tableId, reason);
        const failed = failureText(r, "Fehler.", "Fehlgeschlagen.");
        if (failed) {
          console.error("Soft delete error:", failed);
          dialogs.alert(`Fehler: ${failed}`);
          return;
        }
        await loadTables();
      } finally {
        busy.end(tableId);
      }
    },
    [busy, dialogs, loadTables],
  );

  // The text cannot be null here, so permanent deletion is always asked about first.
  const hardDelete = useCallback(
    async (tableId: string, confirmText: string) => {
      if (busy.has(tableId)) return;
      if (!dialogs.confirm(confirmText)) return;
      if (!busy.start(tableId)) return;
      try {
        const r = await hardDeleteTable(tableId);
        const failed = failureText(r, "Fehler.", "Fehlgeschlagen.");
        if (failed) {
          console.error("Hard delete error:", failed);
          dialogs.alert(`Fehler: ${failed}`);
          return;
        }
        await loadTables();
      } finally {
        busy.end(tableId);
      }
    },
    [busy, dialogs, loadTables],
  );

  const cleanup = useCallback(async () => {
    // A fixed key in the same set as the table ids: it stops a second clean-up, but does not block
    // the actions of single rows.
    if (!busy.start("*cleanup")) return;
    try {
      const r = await cleanupStaleTables();
      if (!r.ok) {
        console.error("Cleanup error:", r.error);
        dialogs.alert(`Fehler: ${r.error || "Fehler."}`);
        return;
      }
      // The count is the number of ids answered: three closed tables give "3 Tisch(e)
      // aufgeräumt.". The list is reloaded even when it is 0.
      dialogs.alert(cleanupMessage(r.data.length));
      await loadTables();
    } finally {
      busy.end("*cleanup");
    }
  }, [busy, dialogs, loadTables]);

  return { rows, loading, isBusy: busy.has, loadTables, softDelete, hardDelete, cleanup };
}
export type TablesState = ReturnType<typeof useTablesState>;

/**
 * Only reads, so it needs neither dialogs nor a busy set; after a failed load the earlier rules
 * stay on show.
 */
export function useRulesState() {
  const [rows, setRows] = useState<RuleRow[]>([]);
  const [loading, setLoading] = useState(false);
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const r = await loadRules();
      if (r.ok) setRows(r.data);
      else console.error("Error loading rules:", r.error);
    } finally {
      setLoading(false);
    }
  }, []);
  return { rows, loading, load };
}
export type RulesState = ReturnType<typeof useRulesState>;

export function useArchiveState(dialogs: Dialogs) {
  const [rows, setRows] = useState<TrickCalculationRecord[]>([]);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const busy = useBusySet();
  // The loader hands back the rows themselves, without an `ok` flag; if it rejects, the rejection
  // reaches the caller and the rows stay as they were.
  const load = useCallback(async (ownId: string) => {
    setRows(await loadTrickCalculations(ownId));
  }, []);
  const toggle = useCallback(
    (id: string) =>
      setExpanded((set) => {
        // A copy is needed because React compares state by identity: changing the old set and
        // returning it would not redraw.
        const next = new Set(set);
        if (next.has(id)) next.delete(id);
        else next.add(id);
        return next;
      }),
    [],
  );
  const copy = useCallback(
    (record: TrickCalculationRecord) => {
      // Without a clipboard the optional chain skips the `then` as well, so no dialog appears; a
      // refused write is swallowed by the second handler.
      void navigator.clipboard?.writeText(JSON.stringify(record, null, 2)).then(
        () => dialogs.alert("Kopiert!"),
        () => undefined,
      );
    },
    [dialogs],
  );
  const remove = useCallback(
    async (id: string) => {
      if (busy.has(id) || !dialogs.confirm("Berechnung löschen?")) return;
      if (!busy.start(id)) return;
      try {
        const r = await deleteTrickCalculation(id);
        // Drops the record from the list held here instead of loading again. Filtering the current
        // state keeps removals that finished in the meantime.
        if (r.success) setRows((list) => list.filter((x) => x.id !== id));
        else dialogs.alert(`Fehler: ${r.error}`);
      } finally {
        busy.end(id);
      }
    },
    [busy, dialogs],
  );
  return { rows, expanded, isBusy: busy.has, load, toggle, copy, remove };
}
export type ArchiveState = ReturnType<typeof useArchiveState>;
