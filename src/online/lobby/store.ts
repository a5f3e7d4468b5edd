// The data of one table lobby instance: its state with the subscribe/get pair the screen's hook reads, the
// caches that outlive an instance for a quick return, the loaders that fill the state from the port, and
// the selection. The realtime feeds (feeds.ts) and the actions on tables (model.ts) build on it.
import { isProvisionalId } from "./constants";
import { deriveLobby, detailSeatsOf, listedTables, roomSeatsOf, type SeatProfiles, type LobbyDerived } from "./derive";
import type { Answer, LobbyPort, SeatRow } from "./port";
import { readTableSettings } from "./settings";
import type { LobbyProps, LobbyState, LobbySeat, TableRecord } from "./types";

/**
 * The tables and selected-table seats last written by setState, together with the selection at
 * that time. A new instance uses them only when its active table is that selection.
 */
export interface LobbyCache {
  tables: TableRecord[];
  tablePlayers: LobbySeat[];
  tableId: string | null;
}

// outlive an instance: a player back from a table sees the lobby at once
export const lobbyCache: LobbyCache = { tables: [], tablePlayers: [], tableId: null };
/**
 * Carries the user id so that after a change of user the previous name is not shown.
 */
const ownNameCache: { id: string | null; name: string | null } = { id: null, name: null };

/**
 * Empties the objects in place, because other modules hold a reference to lobbyCache.
 */
export function resetLobbyCaches(): void {
  lobbyCache.tables = [];
  lobbyCache.tablePlayers = [];
  lobbyCache.tableId = null;
  ownNameCache.id = null;
  ownNameCache.name = null;
}

export interface LobbyModelOptions {
  /** called when a creation has put its provisional table up (the screen closes its sheet, empties the name) */
  onCreationStarted?: () => void;
}

/**
 * Loaders fetch from the port and write through setState, which swaps the state object, updates
 * the cache, tells the listeners and then calls the subclass's afterChange. State is never edited
 * in place, since change detection here compares references.
 */
export abstract class LobbyStore {
  readonly instanceId: string;
  protected state: LobbyState;
  protected props: LobbyProps;
  private readonly listeners = new Set<() => void>();
  /** a creation and the 2000 ms after it: loads and room events wait */
  protected busy = false;
  /** grows with each creation, so a table load begun before it is discarded */
  protected generation = 0;
  /** the table list with the status signals of the selected table's feed patched in between loads */
  protected mirror: TableRecord[] = [];
  /** between start and stop */
  protected alive = false;
  /**
   * The user of the latest loadOwn; answers for an earlier user are recognised by it and dropped.
   */
  private ownFor: string | null = null;
  private derivedCache: { state: LobbyState; props: LobbyProps; value: LobbyDerived } | null = null;

  constructor(
    protected readonly port: LobbyPort,
    props: LobbyProps,
    protected readonly options: LobbyModelOptions = {},
  ) {
    this.props = props;
    this.instanceId = port.newUuid().slice(0, 8);
    const active = props.activeTableId ?? null;
    // Needs a given table, the same one as the cached selection, and its presence in the cached
    // list. With t1 cached as selected and t1 and t2 in the list, opening t1 is warm, while t2
    // starts cold although it is listed.
    const warm = !!active && lobbyCache.tableId === active && lobbyCache.tables.some((t) => t.id === active);
    const room = props.gameMode || "bots";
    this.state = {
      tables: warm ? lobbyCache.tables : [],
      selectedTableId: active,
      detailSeats: warm ? lobbyCache.tablePlayers : [],
      detailSeatsTableId: warm ? active : null,
      allSeats: [],
      allSeatsLoaded: false,
      loading: !warm,
      loadedOnce: warm,
      creating: false,
      leaveDialogTableId: null,
      ownName: props.user && ownNameCache.id === props.user.id ? ownNameCache.name : null,
      balances: null,
      settings: readTableSettings(room, props.cardCount, port.local),
    };
    // setState renews the mirror only when the tables change, so the first list has to be set
    // here.
    this.mirror = this.state.tables;
  }

  /** What follows a change of the state or the props while the instance lives (feeds.ts). */
  protected abstract afterChange(prev: LobbyState | null, prevProps: LobbyProps | null): void;

  // ---- the screen's reading side

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * An arrow property, so it can be handed to a hook unbound. It returns the same object until the
   * next setState.
   */
  getState = (): LobbyState => this.state;

  derived(): LobbyDerived {
    const c = this.derivedCache;
    // Valid as long as state and props are the very same objects; replacing either one forces a
    // new computation.
    if (c && c.state === this.state && c.props === this.props) return c.value;
    const value = deriveLobby(this.state, this.props);
    this.derivedCache = { state: this.state, props: this.props, value };
    return value;
  }

  /** the busy flag: a creation and the 2000 ms after it */
  get isBusy(): boolean {
    return this.busy;
  }

  protected get uid(): string | undefined {
    return this.props.user?.id;
  }

  protected get room(): string {
    return this.props.gameMode || "bots";
  }

  /**
   * Merges the patch into a new object. Listeners run synchronously and already see the new state.
   */
  protected setState(patch: Partial<LobbyState>): void {
    const prev = this.state;
    const next = { ...prev, ...patch };
    this.state = next;
    // A patch without tables leaves the mirror alone, keeping the signals patched into it; a new
    // list overwrites them.
    if (next.tables !== prev.tables) this.mirror = next.tables;
    if (next.tables !== prev.tables || next.detailSeats !== prev.detailSeats || next.selectedTableId !== prev.selectedTableId) {
      lobbyCache.tables = next.tables;
      lobbyCache.tablePlayers = next.detailSeats;
      lobbyCache.tableId = next.selectedTableId;
    }
    for (const l of this.listeners) l();
    // Runs after the listeners, and not before start or after stop, so a late change cannot set
    // off follow-up work.
    if (this.alive) this.afterChange(prev, this.props);
  }

  // ---- loaders

  async loadTables(): Promise<void> {
    if (this.busy) return;
    // Taken before the first await, so that a creation beginning while the answers are under way
    // can be noticed below.
    const gen = this.generation;
    const uid = this.uid;
    try {
      const [list, involvedAnswer] = await Promise.all([
        this.port.listTables(),
        uid ? this.port.involvedTableIds(uid) : Promise.resolve<Answer<Array<{ table_id: string }>>>({ data: [], error: null }),
      ]);
      // A failed table list ends the load, but a failed involvement read merely counts as no
      // involvement.
      if (list.error || !list.data) throw list.error ?? new Error("no tables");
      const involved = new Set((involvedAnswer.data ?? []).map((r) => r.table_id));
      const kept = listedTables(list.data, { uid, involved, room: this.room, selectedTableId: this.state.selectedTableId, isAdmin: !!this.props.isAdmin });
      // Each host is asked for once: t1 and t2 with the same host lead to one id.
      const hostIds = [...new Set(kept.map((t) => t.host_id).filter((h): h is string => !!h))];
      const names = hostIds.length ? await this.port.profileNames(hostIds) : { data: [], error: null };
      const nameById = new Map((names.data ?? []).map((n) => [n.id, n.username]));
      // Checked after the last await, with nothing asynchronous between it and the write. A stale
      // result is dropped, yet the loading flag still has to be cleared.
      if (gen !== this.generation || !this.alive) return this.loadEnded();
      // A table without a host, a host without a profile and an empty name all end as "Unbekannt".
      const loaded: TableRecord[] = kept.map((t) => ({ ...t, host_username: (t.host_id && nameById.get(t.host_id)) || "Unbekannt" }));
      // Provisional tables are taken over from the current state, because replacing the list with
      // the loaded rows would make them vanish during a creation.
      const provisional = this.state.tables.filter((t) => isProvisionalId(t.id));
      this.setState({ tables: [...loaded, ...provisional], loading: false, loadedOnce: true });
    } catch (e) {
      console.error("Error loading tables:", e);
      this.loadEnded();
    }
  }

  private loadEnded(): void {
    // Writes only when a flag is really off, which spares listeners a needless call. The tables
    // shown so far remain.
    if (this.state.loading || !this.state.loadedOnce) this.setState({ loading: false, loadedOnce: true });
  }

  private async withProfiles(rows: SeatRow[]): Promise<SeatProfiles> {
    // Bots and empty seats have no profile to read, and a player on several seats is asked for
    // once.
    const ids = [...new Set(rows.filter((s) => !s.is_ai && s.player_id).map((s) => s.player_id as string))];
    if (ids.length === 0) return { names: new Map(), pictures: new Map() };
    // If one of the two reads fails its map is empty, and the seats still load with what the other
    // gave.
    const [n, p] = await Promise.all([this.port.profileNames(ids), this.port.profilePictures(ids)]);
    return {
      names: new Map((n.data ?? []).map((r) => [r.id, r.username])),
      pictures: new Map((p.data ?? []).map((r) => [r.id, r.avatar_url])),
    };
  }

  async loadSeats(tableId: string): Promise<void> {
    try {
      const r = await this.port.seatsOf(tableId);
      if (r.error || !r.data) throw r.error ?? new Error("no seats");
      const seats = detailSeatsOf(r.data, await this.withProfiles(r.data));
      // The seats and the id of their table go in together, so a reader can tell whose seats these
      // are.
      if (this.alive) this.setState({ detailSeats: seats, detailSeatsTableId: tableId });
    } catch (e) {
      console.error("Error loading table players:", e);
      if (this.alive) this.setState({ detailSeatsTableId: tableId });
    }
  }

  async loadAllSeats(): Promise<void> {
    try {
      const r = await this.port.allSeats();
      if (r.error) throw r.error;
      // No data without an error leaves the seats and allSeatsLoaded untouched.
      if (!r.data) return;
      const seats = roomSeatsOf(r.data, await this.withProfiles(r.data));
      if (this.alive) this.setState({ allSeats: seats, allSeatsLoaded: true });
    } catch (e) {
      console.error("Error loading all table players:", e);
    }
  }

  /**
   * Shows the cached name at once, or clears one belonging to another user, then asks two sources
   * side by side whose answers may land in either order.
   */
  protected loadOwn(): void {
    const uid = this.uid;
    this.ownFor = uid ?? null;
    const cached = uid && ownNameCache.id === uid ? ownNameCache.name : null;
    if (this.state.ownName !== cached) this.setState({ ownName: cached });
    if (!uid) return;
    // Tested when an answer arrives: the instance must still run and the user must not have
    // changed meanwhile.
    const current = () => this.alive && this.ownFor === uid;
    void this.port.cachedProfileName(uid).then(
      (name) => {
        if (!current() || !name) return;
        ownNameCache.id = uid;
        ownNameCache.name = name;
        // Fills a gap only, so a name already shown, such as the account's, is not replaced by the
        // cached one.
        if (!this.state.ownName) this.setState({ ownName: name });
      },
      () => undefined,
    );
    void this.port.ownAccount().then(
      (r) => {
        const row = Array.isArray(r.data) ? r.data[0] : null;
        if (!current() || !row) return;
        // A missing balance counts as 0; balances as a whole stay null until an account row
        // arrives.
        const patch: Partial<LobbyState> = { balances: { punkte: row.balance_cents ?? 0, bot: row.balance_bot_cents ?? 0 } };
        if (row.username) {
          ownNameCache.id = uid;
          ownNameCache.name = row.username;
          patch.ownName = row.username;
        }
        this.setState(patch);
      },
      () => undefined,
    );
  }

  async updatePresence(): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    try {
      const name = await this.port.ownProfileName(uid);
      await this.port.upsertPresence({
        user_id: uid,
        username: name || "Spieler",
        last_seen: new Date(this.port.now()).toISOString(),
        status: this.state.selectedTableId ? "in_game" : "online",
      });
    } catch {
      // presence is best effort
    }
  }

  // ---- the selection

  protected async chooseSelection(): Promise<void> {
    const active = this.props.activeTableId;
    if (active) {
      // An existing selection is kept; the given table fills in only when there is none.
      if (!this.state.selectedTableId) this.setState({ selectedTableId: active });
      await this.loadSeats(active);
      return;
    }
    const uid = this.uid;
    if (!uid) return;
    try {
      const r = await this.port.ownHumanSeats(uid);
      // Seats come newest first, so this is the latest joined table that is still waiting or
      // running.
      const first = (r.data ?? []).find((s) => s.deleted_at === null && (s.status === "waiting" || s.status === "in_progress"));
      // Checked again after the wait, since a table given through the props in the meantime takes
      // precedence.
      if (!first || !this.alive || this.props.activeTableId) return;
      // Seats first, selection second, so that the table is not selected before its seats have
      // been asked for.
      await this.loadSeats(first.table_id);
      if (this.alive) this.setState({ selectedTableId: first.table_id });
    } catch {
      // without a selection the lobby shows the room
    }
  }

  /** The screen's own choice of a table (its overlay); the feeds follow it. */
  select(tableId: string | null): void {
    // Choosing the same table again does nothing, so neither listeners nor afterChange run.
    if (this.state.selectedTableId !== tableId) this.setState({ selectedTableId: tableId });
  }

  closeLeaveDialog(): void {
    if (this.state.leaveDialogTableId) this.setState({ leaveDialogTableId: null });
  }
}
