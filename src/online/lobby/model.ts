// The lobby model of one table lobby instance: the actions on tables (create, join, leave, seat a bot or an
// agent, remove a bot, reserve a bot's seat, start) and the new table's settings, on top of its realtime
// feeds (feeds.ts) and its data (store.ts). The screen reads it through a hook (useTableLobby.ts).
import { CREATION_HOLD_MS, LOBBY_BOT_ROSTER, PROVISIONAL_PREFIX, isProvisionalId, joinRefusalText, leftMarkerKey } from "./constants";
import { provisionalSeats, provisionalTable } from "./derive";
import { LobbyFeeds } from "./feeds";
import type { NewSeatRow, SeatRow } from "./port";
import { toggleTableGame, writeTableSettings } from "./settings";
import type { BotLevelKey, LobbySeat, TableRecord, TableSettings } from "./types";

/**
 * Actions go to the backend through the port and then reload seats and tables with the inherited
 * loaders instead of patching the lists. Creation is the exception: it shows a provisional table
 * at once, swaps in the real one when the backend answers, and takes the provisional one out on
 * failure. The port reports failures in an error field, which many actions throw themselves so
 * that one catch block logs and alerts. The busy flag keeps creations from overlapping and
 * outlasts the call by a hold time, after which the lists are reloaded.
 */
const isMissingFunction = (e: { code?: string; message?: string } | null): boolean =>
  !!e && (e.code === "PGRST202" || /could not find the function/i.test(e.message ?? ""));

/**
 * Covers Error instances as well as the port's plain error objects. Anything else gives an empty
 * string, so the caller can put its own wording in place.
 */
const errorText = (e: unknown): string => {
  if (e && typeof e === "object" && "message" in e && typeof (e as { message: unknown }).message === "string") return (e as { message: string }).message;
  return "";
};

/**
 * One shape for both creation paths: sent as it is to the procedure, or turned into seat rows on
 * the direct path. Positions run from 1 to 3 because the host takes 0; only agents carry a
 * player_id.
 */
interface Opponent {
  position: number;
  ai_name: string;
  player_id?: string;
  is_agent?: true;
}

export class LobbyModel extends LobbyFeeds {
  // ---- settings of a new table

  setSettings(next: TableSettings): void {
    writeTableSettings(this.room, next, this.port.local);
    this.setState({ settings: next });
  }

  toggleGame(key: string): void {
    this.setSettings(toggleTableGame(this.state.settings, key));
  }

  setCardCount(karten: 6 | 8): void {
    // Replaces the settings object instead of changing it, so a creation under way keeps the card
    // count it started with.
    this.setSettings({ ...this.state.settings, karten });
  }

  setBotLevel(stufe: BotLevelKey): void {
    this.setSettings({ ...this.state.settings, stufe });
  }

  // ---- actions

  private shuffledRoster(): string[] {
    // Copied first, since the swaps below would otherwise reorder the shared roster.
    const names: string[] = [...LOBBY_BOT_ROSTER];
    for (let i = names.length - 1; i > 0; i--) {
      // The bound is i + 1 so that a name may also stay where it is; without that some orders
      // could not come up. With draws of 0, A B C becomes C B A and then B C A.
      const j = this.port.randomInt(i + 1);
      [names[i], names[j]] = [names[j], names[i]];
    }
    return names;
  }

  /**
   * Six characters out of 36, shown until the backend answers. On the direct path this same code
   * is written to the table row.
   */
  private optimisticCode(): string {
    const alphabet = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ";
    let code = "";
    for (let i = 0; i < 6; i++) code += alphabet[this.port.randomInt(36)];
    return code;
  }

  /** Opens a table with the current settings; `nameField` is the typed name (may be empty). */
  async createTable(nameField = ""): Promise<void> {
    const uid = this.uid;
    // Busy also covers the hold after a finished creation, so a second call in that time is
    // dropped without a message.
    if (this.busy || !uid) return;
    this.busy = true;
    this.generation++;
    const t0 = this.port.now();
    const marks: string[] = [];
    const mark = (label: string) => marks.push(`${label}=${this.port.now() - t0}`);
    const tempId = PROVISIONAL_PREFIX + this.port.newUuid();
    const kind = this.room;
    // Room and settings are read once before the first await, so switching them meanwhile does not
    // mix two tables' values.
    const settings = this.state.settings;
    const hostName = this.state.ownName || "Spieler";
    // A name of blanks counts as empty. The fallback is cut too, because the host's name can be
    // long: "Tisch von " takes 10 of the 50 characters and leaves 40.
    const name = nameField.trim().slice(0, 50) || `Tisch von ${hostName}`.slice(0, 50);
    // The same three names go to the provisional seats and to the backend, so bots need not change
    // names when the real table arrives.
    const drawn = this.shuffledRoster().slice(0, 3);
    const admin = !!this.props.isAdmin;
    const group = this.props.runde && kind === "freunde" ? this.props.runde : null;
    const creation = {
      tempId,
      name,
      hostId: uid,
      hostName,
      kind,
      settings,
      shareCode: kind === "freunde" ? this.optimisticCode() : null,
      createdAt: t0,
      botNames: drawn,
      agents: admin,
    };
    const optimistic = provisionalTable(creation);
    const { self, bots: botSeats } = provisionalSeats(creation);
    // Set before the first backend call, so the table and its seats appear at once.
    // detailSeatsTableId changes together with the seats, because startTable counts them only for
    // the table it names.
    this.setState({
      creating: true,
      tables: [...this.state.tables, optimistic],
      detailSeats: [self, ...botSeats],
      detailSeatsTableId: tempId,
      selectedTableId: tempId,
    });
    this.options.onCreationStarted?.();
    // Holds the table's id only once the direct path has inserted its row; on the procedure's path
    // it stays null and the failure branch deletes nothing.
    let written: string | null = null;
    try {
      let opponents: Opponent[] = [];
      if (kind === "bots") {
        let agents: Array<{ id: string; username: string | null }> = [];
        if (admin) {
          const a = await this.port.agentProfiles();
          if (a.error) throw a.error;
          agents = (a.data ?? []).filter((p) => p.id !== uid).slice(0, 3);
        }
        // Agents fill the seats from position 1 and bots take the rest, each by its own index:
        // with two agents, seat 3 gets drawn[2] and the first two names go unused.
        opponents = [1, 2, 3].map((position, i) =>
          agents[i] ? { position, player_id: agents[i].id, is_agent: true as const, ai_name: agents[i].username || "Agent" } : { position, ai_name: drawn[i] },
        );
      }
      const r = await this.port.rpc<{ id?: string; share_code?: string | null; gegner?: SeatRow[] }>("tisch_anlegen", {
        p_name: name,
        p_card_count: settings.karten,
        p_bot_staerke: settings.stufe,
        p_enabled_games: settings.spiele,
        p_tariff_grundwert: 5,
        p_game_mode_type: kind,
        p_share_code: optimistic.share_code,
        p_runde_id: group?.id ?? null,
        p_gegner: opponents,
      });
      let realId: string | null = null;
      let shareCode: string | null = optimistic.share_code ?? null;
      let seated: LobbySeat[] = [];
      // Only a missing procedure leads on to the direct path. Other errors end the creation here,
      // before anything is written by hand.
      if (r.error && !isMissingFunction(r.error)) throw r.error;
      if (!r.error && r.data?.id) {
        realId = r.data.id;
        // the backend draws the code; the client's draw was for the provisional record only
        shareCode = r.data.share_code ?? null;
        // The returned rows carry only ai_name, while the screen's seats also need username and
        // avatar_url.
        seated = (r.data.gegner ?? []).map((g) => ({ ...g, username: g.ai_name || "Bot", avatar_url: null }));
        mark("rpc");
      } else {
        console.log("[CreateTable] tisch_anlegen fehlt, alter Weg");
        const row = await this.port.insertTable({
          name,
          host_id: uid,
          card_count: settings.karten,
          bot_staerke: settings.stufe,
          status: "waiting",
          current_players: 1,
          max_players: 4,
          enabled_games: { ...settings.spiele },
          tariff_grundwert: 5,
          is_private: false,
          game_mode_type: kind,
          share_code: shareCode,
          ...(group ? { runde_id: group.id } : {}),
        });
        if (row.error || !row.data?.id) throw row.error ?? new Error("Tisch ohne Kennung");
        // Noted before the seats are inserted, so a failure in either seat insert deletes this row
        // again.
        written = realId = row.data.id;
        mark("tisch");
        const me = await this.port.insertSeats([{ table_id: realId, player_id: uid, position: 0, is_ai: false }]);
        if (me.error) throw me.error;
        mark("ich");
        if (opponents.length) {
          const rows: NewSeatRow[] = opponents.map((o) => ({
            table_id: realId as string,
            player_id: o.player_id ?? null,
            position: o.position,
            is_ai: true,
            ...(o.is_agent ? { is_agent: true } : {}),
            ai_name: o.ai_name,
          }));
          const bots = await this.port.insertSeats(rows);
          if (bots.error) {
            console.error("[CreateTable] Gegner vorbelegen fehlgeschlagen:", errorText(bots.error));
            // a table without its opponents is not what the player asked for
            throw bots.error;
          }
          // The insert's answer is not read for ids, so the seats get local ones built from table
          // and index, unique within this table.
          seated = rows.map((o, i) => ({ ...o, id: `seat-${realId}-${i}`, username: o.ai_name || "Bot", avatar_url: null }));
          mark("bots");
        }
      }
      const id = realId as string;
      this.generation++;
      // The host plus the seated opponents, so three opponents give 4.
      const final: TableRecord = { ...optimistic, id, current_players: 1 + seated.length, share_code: shareCode ?? null };
      this.setState({
        tables: this.state.tables.filter((t) => t.id !== id).map((t) => (t.id === tempId ? final : t)),
        detailSeats: [{ ...self, table_id: id }, ...seated],
        detailSeatsTableId: id,
        selectedTableId: id,
      });
      mark("fertig");
      console.log("[PERF_TISCH]", marks.join(" "));
    } catch (e) {
      console.error("Error creating table:", e);
      if (written) {
        const gone = written;
        // A failed delete is swallowed so that the state is still rolled back and the player still
        // gets the message.
        await this.port.deleteTable(gone).catch(() => undefined);
      }
      this.setState({
        tables: this.state.tables.filter((t) => t.id !== tempId),
        detailSeats: [],
        detailSeatsTableId: null,
        selectedTableId: null,
      });
      this.port.alert(`Fehler beim Erstellen des Tisches: ${errorText(e) || "Unbekannter Fehler"}`);
    } finally {
      // The screen is released now, but busy stays set until the timer fires, after success and
      // failure alike. A model that is no longer alive gets no timer and frees busy directly.
      this.setState({ creating: false });
      if (this.alive) {
        this.holdTimer = setTimeout(() => {
          this.holdTimer = null;
          this.busy = false;
          void this.loadTables();
          void this.loadAllSeats();
        }, CREATION_HOLD_MS);
      } else this.busy = false;
    }
  }

  async joinTable(tableId: string): Promise<void> {
    try {
      const r = await this.port.rpc<{ ok?: boolean; reason?: string; table_name?: string }>("join_table_atomic", { p_table_id: tableId });
      if (r.error) throw r.error;
      const a = r.data ?? {};
      // A refusal comes as data, not as an error. Both lists are then reloaded, so the screen
      // catches up with the state the backend refused on.
      if (!a.ok) {
        this.port.alert(joinRefusalText(a.reason, a.table_name));
        await Promise.all([this.loadTables(), this.loadAllSeats()]);
        return;
      }
      // Seats come before the selection, so the table opens with its players loaded; the automatic
      // start is tried last, after the table list has been refreshed.
      await this.loadSeats(tableId);
      this.select(tableId);
      await this.loadTables();
      await this.maybeAutoStart(tableId);
    } catch (e) {
      console.error("Error joining table:", e);
      this.port.alert("Fehler beim Beitreten");
    }
  }

  /**
   * The second argument has three meanings on a running table: undefined opens the question, true
   * hands the seat over now, false asks to leave after the game. On a table that is not running it
   * makes no difference.
   */
  async leaveTable(tableId: string, immediately?: boolean): Promise<void> {
    const uid = this.uid;
    try {
      const own = uid ? await this.port.ownSeatAt(tableId, uid) : { data: [], error: null };
      if (own.error) throw own.error;
      // Without a seat, or without a user, there is nothing to give up on the backend; the dialog
      // closes and the owner of the lobby is told as after a normal leave.
      if (!own.data?.length) {
        this.closeLeaveDialog();
        this.props.onLeaveTable?.();
        return;
      }
      const row = await this.port.tableRow(tableId);
      // When the row cannot be read, the status from the loaded list decides instead.
      const status = row.data?.status ?? this.state.tables.find((t) => t.id === tableId)?.status;
      const running = status === "in_progress";
      if (running && immediately === undefined) {
        this.setState({ leaveDialogTableId: tableId });
        return;
      }
      this.closeLeaveDialog();
      if (running && immediately === false) {
        const r = await this.port.rpc<{ ok?: boolean; deferred?: boolean }>("request_leave_after_game", { p_table_id: tableId });
        if (r.error || !r.data?.ok) {
          console.error("Error requesting deferred leave:", r.error ?? r.data);
          this.port.alert("Fehler beim Verlassen");
          return;
        }
        // An accepted request that is not deferred means the seat is given up already, so it goes
        // on to the same steps as an immediate leave.
        if (r.data.deferred) {
          this.port.alert("Du verlässt den Tisch nach diesem Spiel.");
          this.props.onDeferredLeave?.(tableId);
          await Promise.all([this.loadTables(), this.loadAllSeats()]);
          return;
        }
      } else {
        const r = await this.port.rpc<{ ok?: boolean }>("leave_table_as_bot", { p_table_id: tableId });
        if (r.error || !r.data?.ok) {
          console.error(running ? "Error leaving immediately:" : "Error leaving table:", r.error ?? r.data);
          this.port.alert("Fehler beim Verlassen");
          return;
        }
      }
      console.log("Successfully left table, updating UI...");
      const at = String(this.port.now());
      // Each store has its own try, so one that refuses the write does not keep the marker out of
      // the other.
      for (const s of [this.port.session, this.port.local]) {
        try {
          s?.setItem(leftMarkerKey(tableId), at);
        } catch {
          // the marker only holds off an automatic re-entry
        }
      }
      this.setState({ selectedTableId: null, detailSeats: [], detailSeatsTableId: null });
      await this.loadTables();
      await this.loadAllSeats();
      console.log("UI updated after leaving table");
      this.props.onLeaveTable?.();
    } catch (e) {
      console.error("Error leaving table:", e);
    }
  }

  private async freePosition(tableId: string): Promise<{ position?: number; players: Array<string | null> }> {
    const r = await this.port.seatPlayersOf(tableId);
    if (r.error) throw r.error;
    const taken = new Set((r.data ?? []).map((s) => s.position));
    // The lowest free position, or undefined when all four are taken: with 0 and 2 occupied it is
    // 1. The players list has null for seats without a player id.
    return { position: [0, 1, 2, 3].find((p) => !taken.has(p)), players: (r.data ?? []).map((s) => s.player_id) };
  }

  async addBot(tableId: string): Promise<void> {
    try {
      const { position } = await this.freePosition(tableId);
      // Compared with undefined, because position 0 is a valid free seat and would count as false.
      if (position === undefined) {
        this.port.alert("Der Tisch ist bereits voll");
        return;
      }
      const used = new Set(this.state.detailSeats.filter((s) => s.is_ai).map((s) => s.ai_name));
      const free = LOBBY_BOT_ROSTER.filter((n) => !used.has(n));
      // When the detailed seats use up the roster, a name may repeat rather than leave the bot
      // without one.
      const pool: readonly string[] = free.length ? free : LOBBY_BOT_ROSTER;
      const ai_name = pool[this.port.randomInt(pool.length)];
      const r = await this.port.insertSeats([{ table_id: tableId, player_id: null, position, is_ai: true, ai_name }]);
      if (r.error) throw r.error;
      await this.loadSeats(tableId);
      await this.loadTables();
    } catch (e) {
      console.error("Error adding AI player:", e);
      this.port.alert("Fehler beim Hinzufügen des Bots");
    }
  }

  async addAgent(tableId: string): Promise<void> {
    try {
      const { position, players } = await this.freePosition(tableId);
      if (position === undefined) {
        this.port.alert("Der Tisch ist bereits voll");
        return;
      }
      const a = await this.port.agentProfiles();
      if (a.error) throw a.error;
      // An agent already seated here is skipped; the occupants come from the same read that found
      // the free position.
      const agent = (a.data ?? []).find((p) => !players.includes(p.id));
      if (!agent) {
        this.port.alert("Kein freier Agent verfügbar");
        return;
      }
      const r = await this.port.insertSeats([{ table_id: tableId, player_id: agent.id, position, is_ai: true, is_agent: true, ai_name: agent.username || "Agent" }]);
      if (r.error) throw r.error;
      await this.loadSeats(tableId);
      await this.loadTables();
    } catch (e) {
      console.error("Error adding agent:", e);
      this.port.alert("Fehler beim Hinzufügen des Agenten");
    }
  }

  async removeBot(tableId: string, seatId: string): Promise<void> {
    try {
      const r = await this.port.deleteSeat(tableId, seatId);
      if (r.error) throw r.error;
      await this.loadSeats(tableId);
      await this.loadTables();
    } catch (e) {
      console.error("Error removing AI player:", e);
      this.port.alert("Fehler beim Entfernen des Bots");
    }
  }

  async reserveBotSeat(tableId: string): Promise<void> {
    if (!this.uid) return;
    try {
      const r = await this.port.rpc<{ ok?: boolean; reason?: string; already?: boolean; bot_name?: string | null }>("reserve_bot_seat", { p_table_id: tableId });
      if (r.error) throw r.error;
      const a = r.data ?? {};
      if (!a.ok) {
        this.port.alert(a.reason === "no_free_bot" ? "Kein freier Bot-Platz mehr verfügbar." : "Platz konnte nicht reserviert werden.");
        return;
      }
      // A repeated request skips the announcement but still leads to watching the table.
      if (!a.already) this.port.alert(`Du übernimmst nach dem aktuellen Spiel den Platz von ${a.bot_name || "Bot"}.`);
      this.props.onSpectate?.(tableId);
    } catch (e) {
      console.error("Error reserving bot seat:", e);
      this.port.alert("Platz konnte nicht reserviert werden.");
    }
  }

  async startTable(tableId: string): Promise<void> {
    // The backend does not know a provisional id, so starting has to wait for the real one.
    if (isProvisionalId(tableId)) {
      this.port.alert("Tisch wird noch angelegt — einen Moment bitte.");
      return;
    }
    const record = this.state.tables.find((t) => t.id === tableId);
    // Detailed seats count only when they belong to this table. Otherwise the 0 falls through to
    // the listed player count, and to 0 for an unlisted table.
    const detailed = this.state.detailSeatsTableId === tableId ? this.state.detailSeats.length : 0;
    const players = detailed || record?.current_players || 0;
    if (players < 2) {
      this.port.alert("Es werden mindestens 2 Spieler benötigt");
      return;
    }
    if (record && record.host_id !== this.uid) {
      this.port.alert("Nur der Gastgeber kann das Spiel starten");
      return;
    }
    try {
      // Not awaited, so the status write below goes out without waiting for the game to start.
      // Promise.resolve also accepts a handler that returns no promise; a rejection is only
      // logged, while a direct throw reaches the catch and its alert.
      void Promise.resolve(this.props.onStartGame(tableId, true)).catch((e) => console.error("Error starting game:", e));
      // the guests' lobbies follow the status; the backend keeps its own and ignores this write
      const r = await this.port.setTableStatus(tableId, "in_progress");
      if (r.error) console.error("[Lobby] status write:", r.error);
    } catch (e) {
      console.error("Error starting game:", e);
      this.port.alert("Fehler beim Starten des Spiels");
    }
  }
}
