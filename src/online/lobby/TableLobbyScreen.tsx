// The table lobby of one room as a screen: header with room picker and filter, the grid of tiles with the
// first tile and the legend, the three views, the settings sheet, the waiting-room overlay of the own table
// and the leave dialog. It draws the lobby model it is given (state, derived values, actions) and decides
// only what each press means.
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Play, Plus } from "lucide-react";
import { FEATURE_ECHTGELD, inviteLink, useLanguage, useTheme } from "../../shell";
import { BottomSheet } from "./BottomSheet";
import { FirstTile } from "./FirstTile";
import { GameTypeLegend } from "./GameTypeBadge";
import { LobbyNav, type LobbyView } from "./LobbyNav";
import { RoomBackdrop, RoomHeader, type RoomEntry } from "./RoomHeader";
import { TableTile, TileButton } from "./TableTile";
import { BOT_LEVELS, DEFAULT_TABLE_FILTER, botsAllowed, inviteText, isProvisionalId, roomKey, togglesForRoom, type TableFilter } from "./constants";
import type { LobbyDerived } from "./derive";
import { parseTableFilter } from "./lobbyLook";
import { accountLine, emptyText, formatBalance, hiddenText, planFirstTile, planTile, shownTables } from "./lobbyView";
import { toggleTableGame } from "./settings";
import type { BotLevelKey, LobbyProps, LobbySeat, LobbyState, TableRecord, TableSettings } from "./types";

/** What the screen calls on the lobby model. */
export interface LobbyActions {
  /**
   * The name may be empty, since the field is optional. The screen drops the promise returned by
   * this and the other actions, so results and failures reach it only through a changed `state` or
   * `derived`.
   */
  createTable(name: string): Promise<void> | void;
  joinTable(tableId: string): Promise<void> | void;
  /**
   * The leave dialog passes `immediately` as false to finish the hand or true to go at once. The
   * first tile leaves it out, so the implementation must treat undefined as a case of its own or
   * as a default.
   */
  leaveTable(tableId: string, immediately?: boolean): Promise<void> | void;
  addBot(tableId: string): Promise<void> | void;
  addAgent(tableId: string): Promise<void> | void;
  removeBot(tableId: string, seatId: string): Promise<void> | void;
  reserveBotSeat(tableId: string): Promise<void> | void;
  startTable(tableId: string): Promise<void> | void;
  /**
   * The dialog has no flag in the screen: it is drawn as long as `state.leaveDialogTableId` is
   * set. This action therefore has to clear that id, or the dialog stays open.
   */
  closeLeaveDialog(): void;
  /**
   * Takes the complete settings object, not a patch. The sheet spreads the current settings and
   * replaces one field, so the implementation can store the value as given.
   */
  setSettings(settings: TableSettings): void;
}

/**
 * The screen keeps only view state of its own (view, filter, open sheet, open overlay, typed
 * name). Tables, seats, balances and table settings are read from here on each render and changed
 * only through `actions`.
 */
export interface LobbyScreenModel {
  state: LobbyState;
  derived: LobbyDerived;
  actions: LobbyActions;
}

/**
 * Optional callbacks double as switches: without `onResetBalance` the reset button is not drawn,
 * and without `onSpectate` the tile planner is told that watching is impossible. The render slots
 * fall back to a placeholder when they are absent or return null or undefined.
 */
export interface TableLobbyScreenProps extends LobbyProps {
  model: LobbyScreenModel;
  /**
   * The value "game" makes the root a `main` element of full viewport height. Any other value
   * gives a `div` that is 110px shorter than the viewport.
   */
  screen?: string;
  onBack: () => void;
  /**
   * Target of the header's back button. Without it that button uses `onBack`, which the "back" and
   * "backWatch" tile taps use in any case.
   */
  onHome?: () => void;
  onRaumWechsel?: (room: string) => void;
  onResetBalance?: () => void;
  /** the invite button of a table (variant "kachel" on tiles, "breit" in the sheet and the overlay) */
  renderInvite?: (args: { tableId: string; variant: "kachel" | "breit"; text: string; dunkel?: boolean }) => ReactNode;
  /** the waiting room of the own table, drawn in the overlay */
  renderWaitingRoom?: (args: WaitingRoomPlaceProps) => ReactNode;
  /** the people in the room and the room chat, drawn in their views */
  renderPresence?: (args: { room: string; userId: string; active: boolean }) => ReactNode;
  renderChat?: (args: { room: string; userId: string; active: boolean }) => ReactNode;
  /** the "echtgeld" room is offered; by default with the build's switch */
  echtgeld?: boolean;
  /** the number of people in the room and whether the chat has news, for the navigation */
  spielerZahl?: number;
  neuImChat?: boolean;
  /** told whenever the shown view changes */
  onAnsicht?: (view: LobbyView) => void;
}

/**
 * Contract between the overlay and whatever draws the waiting room. `onAbbrechen` only closes the
 * overlay and does not give up the seat; undefined titles mean that the drawing side picks its
 * own.
 */
export interface WaitingRoomPlaceProps {
  tableId: string;
  currentUserId: string;
  onAbbrechen: () => void;
  titel?: string;
  untertitel?: string;
  aktionen?: ReactNode;
}

/**
 * One key for all rooms, so a filter set in one room also applies in the others and on the next
 * visit.
 */
const FILTER_KEY = "tischFilter";

/**
 * Accessing `localStorage` can itself throw when the browser blocks storage, so the access sits
 * inside the try. A failure then takes the same path as a key that was never stored: both parse
 * null.
 */
function readFilter(): TableFilter {
  try {
    return parseTableFilter(localStorage.getItem(FILTER_KEY));
  } catch {
    return parseTableFilter(null);
  }
}
function storeFilter(filter: TableFilter) {
  try {
    localStorage.setItem(FILTER_KEY, JSON.stringify(filter));
  } catch {
    // the filter lasts this visit only
  }
}

// each room's line in the picker: the string table's line of the mode, for "echtgeld" its own (the table's
// "mode.echtgeld.sub" is the home tile's line)
const ROOM_TEXTS: Readonly<Record<string, { text?: string; bild?: string }>> = {
  bots: { bild: "/bilder/lobby/karten.webp" },
  spielgeld: { bild: "/bilder/lobby/gluecksschwein.webp" },
  freunde: { bild: "/bilder/lobby/masskruege.webp" },
  echtgeld: { text: "Nur mit geprüftem Ausweis." },
};

/** The rooms of the picker, "echtgeld" only with the real-money switch. */
export function lobbyRooms(t: (key: string) => string, balances: { punkte: number; bot: number } | null, echtgeld: boolean): RoomEntry[] {
  // Each id listed here needs an entry in `ROOM_TEXTS`, even an empty one, because the mapping
  // below reads `.text` and `.bild` from it without a check.
  const ids = echtgeld ? ["bots", "spielgeld", "freunde", "echtgeld"] : ["bots", "spielgeld", "freunde"];
  // The account text depends on the room: "bots" shows `balances.bot`, "spielgeld" shows
  // `balances.punkte`, "freunde" a fixed text and "echtgeld" nothing. With balances of 120 punkte
  // and 40 bot, the bots line formats 40. While balances are null, both amounts stay empty instead
  // of showing a zero.
  return ids.map((id) => ({
    id,
    name: t(`mode.${id}`),
    text: ROOM_TEXTS[id].text ?? t(`mode.${id}.sub`),
    konto: id === "bots" ? (balances ? formatBalance(balances.bot) : "") : id === "spielgeld" ? (balances ? formatBalance(balances.punkte) : "") : id === "freunde" ? "je Abend" : "",
    bild: ROOM_TEXTS[id].bild,
  }));
}

/**
 * Each render derives everything from the model: tables are filtered, each shown one is planned by
 * `planTile`, and the plan is turned into callbacks on `actions` or on the props. A press changes
 * no table data here; the screen redraws once the model hands in new state.
 */
export function TableLobbyScreen(props: TableLobbyScreenProps) {
  const { model, user, screen } = props;
  const { state, derived: d, actions } = model;
  const { theme } = useTheme();
  const { t } = useLanguage();
  const userId = user?.id ?? "";
  const room = roomKey(props.gameMode);
  // Group mode needs both a `runde` and the game mode "freunde". It opens the sheet on mount,
  // fills in the group's name and makes the first tile open the sheet instead of creating a table
  // at once.
  const groupMode = !!props.runde && props.gameMode === "freunde";
  const [view, setViewState] = useState<LobbyView>("tische");
  const onAnsicht = props.onAnsicht;
  // The parent is told from the handler and not from an effect, so the initial "tische" is not
  // reported. Pressing the current view again does report it again.
  const setView = (v: LobbyView) => {
    setViewState(v);
    onAnsicht?.(v);
  };
  // Passed as a function, so storage is read on mount only and not on each render.
  const [filter, setFilterState] = useState<TableFilter>(readFilter);
  // Only the id is kept. The record is looked up in `state.tables` on each render, so the overlay
  // shows current data and notices when the table is gone.
  const [overlayTableId, setOverlayTableId] = useState<string | null>(null);
  // The start value counts on mount only: if `groupMode` changes later, the sheet neither opens
  // nor closes by itself. The same holds for the name below.
  const [sheetOpen, setSheetOpen] = useState(groupMode);
  const [copied, setCopied] = useState(false);
  const [name, setName] = useState(groupMode ? (props.runde?.name ?? "") : "");
  const copyTimer = useRef<number | null>(null);
  // Clears a pending reset of the "Kopiert" label on unmount. The inner `void` makes the cleanup
  // return nothing, as React expects.
  useEffect(() => () => void (copyTimer.current && window.clearTimeout(copyTimer.current)), []);

  // State is set first and storage second, so a failed write still leaves the new filter in force
  // for this visit.
  const setFilter = (f: TableFilter) => {
    setFilterState(f);
    storeFilter(f);
  };
  // `??` lets an explicit false switch the room off even in a build that has the feature; only a
  // missing prop falls back to the build's switch.
  const echtgeld = props.echtgeld ?? FEATURE_ECHTGELD;
  const rooms = useMemo(() => lobbyRooms(t, state.balances, echtgeld), [t, state.balances, echtgeld]);
  const { shown, hidden } = shownTables(state.tables, filter, d);
  const firstTile = planFirstTile(d, state.creating, props.activeTableId, !!props.istZuschauer);
  const myTable = d.myTable;
  // Facts about the viewer that are the same for each tile, gathered once and handed to `planTile`
  // with the table and its seats.
  const ctx = { userId, isAdmin: !!props.isAdmin, creating: state.creating, canSpectate: !!props.onSpectate };

  // the overlay belongs to the own table only; it closes by itself otherwise
  const overlayTable = overlayTableId ? state.tables.find((x) => x.id === overlayTableId) ?? null : null;
  // Closes the overlay when its table drops out of the list, when the user leaves it, or when the
  // own table's id changes to another one. Clearing the id also keeps the overlay from reopening
  // by itself should the same table come back later.
  useEffect(() => {
    if (overlayTableId && (!overlayTable || overlayTableId !== d.myTableId)) setOverlayTableId(null);
  }, [overlayTableId, overlayTable, d.myTableId]);

  // The order of the cases matters: an own table comes first, then a watched one, and only a user
  // with neither can create. While the own table still has a provisional id, the press does
  // nothing rather than falling through to creating a second table.
  const firstMain = () => {
    if (d.myTableId) {
      if (!isProvisionalId(d.myTableId)) void actions.leaveTable(d.myTableId);
    } else if (d.spectatedTableId) props.onLeaveTable?.();
    else if (groupMode) setSheetOpen(true);
    else {
      // Uses the name typed in the sheet even if the sheet was closed in the meantime, because
      // closing it does not clear the field. It is emptied afterwards so that the next table does
      // not inherit it.
      void actions.createTable(name);
      setName("");
    }
  };

  // Turns the planner's tap kind into a handler. Undefined means the tile has no tap action, which
  // also covers kinds not listed here, so a new kind in `planTile` needs its own case to have an
  // effect.
  const tapOf = (tisch: TableRecord, tap: ReturnType<typeof planTile>["tap"]): (() => void) | undefined => {
    switch (tap) {
      case "botHeld":
      case "enterRunning":
        return () => void props.onStartGame(tisch.id);
      case "back":
      case "backWatch":
        return props.onBack;
      case "overlay":
        // Opens the waiting room locally without a call to the model. The overlay is drawn only if
        // this is the user's own table.
        return () => setOverlayTableId(tisch.id);
      case "join":
        return () => void actions.joinTable(tisch.id);
      case "spectate":
        return () => props.onSpectate?.(tisch.id);
      default:
        return undefined;
    }
  };

  // `planTile` decides what is offered, and this function only binds it to the table's id. Rules
  // about who may do what belong in the planner, not here.
  const renderTile = (tisch: TableRecord) => {
    const sitze = d.seatsOf(tisch.id);
    const plan = planTile(tisch, sitze, d, ctx);
    let fuss: ReactNode = null;
    // The footer plan comes in two shapes, told apart by the `takeOver` key: a single button to
    // take over a bot's seat, or a combination of invite and start. A table without a footer plan
    // keeps `fuss` null.
    if (plan.footer && "takeOver" in plan.footer) {
      fuss = (
        <TileButton label="Bot-Platz übernehmen" onClick={() => void actions.reserveBotSeat(tisch.id)}>
          Übernehmen
        </TileButton>
      );
    } else if (plan.footer) {
      const f = plan.footer;
      fuss = (
        <>
          {f.invite ? (props.renderInvite?.({ tableId: tisch.id, variant: "kachel", text: inviteText(tisch.game_mode_type) }) ?? <span data-einladung-platz="kachel" />) : null}
          {f.start ? (
            <TileButton haupt label={t("table.start")} disabled={f.startDisabled} onClick={() => void actions.startTable(tisch.id)}>
              <Play size={13} aria-hidden="true" /> {t("table.start")}
            </TileButton>
          ) : null}
        </>
      );
    }
    // Callbacks the plan does not grant are passed as undefined rather than as functions that do
    // nothing, so the tile can tell an unavailable action from an available one.
    return (
      <TableTile
        key={tisch.id}
        tisch={tisch}
        sitze={sitze}
        ichId={userId}
        rolle={plan.rolle}
        frei={plan.frei}
        onTipp={tapOf(tisch, plan.tap)}
        onBotWeg={plan.hostControls ? (seatId) => void actions.removeBot(tisch.id, seatId) : undefined}
        onBotDazu={plan.botDazu ? () => void actions.addBot(tisch.id) : undefined}
        onAgentDazu={plan.agentDazu ? () => void actions.addAgent(tisch.id) : undefined}
        fuss={fuss}
      />
    );
  };

  // The clipboard call runs inside a `then`, so a missing `navigator.clipboard` becomes a
  // rejection and ends in the warning below instead of throwing out of the click handler.
  const copyLink = (code: string) => {
    const link = inviteLink(code);
    void Promise.resolve()
      .then(() => navigator.clipboard.writeText(link))
      .then(
        () => {
          setCopied(true);
          // Drops the timer of an earlier copy so the label stays for two full seconds after the
          // latest one. With copies at 0 ms and 1500 ms it resets at 3500 ms; without this line
          // the first timer would reset it at 2000 ms.
          if (copyTimer.current) window.clearTimeout(copyTimer.current);
          copyTimer.current = window.setTimeout(() => setCopied(false), 2000);
        },
        (err: unknown) => console.warn("[Lobby] Link nicht kopiert:", err),
      );
  };

  // Locks the sheet's create button during a running creation, with an own table, or with an
  // active table elsewhere. Watching does not count as being busy: an `activeTableId` together
  // with `istZuschauer` leaves the button free, provided the first two conditions are false.
  const createLocked = state.creating || !!myTable || (!!props.activeTableId && !props.istZuschauer);
  const settings = state.settings;
  // If the stored level matches no entry, the hint of the fourth level is shown. This affects the
  // text only: no level button appears pressed and the settings stay unchanged.
  const level = BOT_LEVELS.find((l) => l.key === settings.stufe) ?? BOT_LEVELS[3];
  const toggleStyle = (on: boolean) => ({
    minHeight: 36,
    padding: "0 12px",
    borderRadius: 18,
    font: "inherit",
    fontSize: "0.85rem",
    cursor: "pointer",
    background: on ? theme.greenBg : theme.card,
    color: on ? theme.greenText : theme.textSub,
    border: on ? `1.5px solid ${theme.greenBorder}` : `1px solid ${theme.cardBorder}`,
  });
  const sectionTitle = (text: string) => <h3 style={{ margin: "14px 0 6px", fontSize: "0.85rem", color: theme.textSub, fontWeight: 600 }}>{text}</h3>;

  // The sheet has two faces chosen by `myTable`, not by how it was opened. If the user gets a
  // table while it is open, it switches from the form to the details of that table.
  const sheet = !sheetOpen ? null : myTable ? (
    <BottomSheet titel="Dein Tisch" onZu={() => setSheetOpen(false)}>
      <p style={{ margin: "0 0 10px" }}>
        Du sitzt an <b>{myTable.name}</b>, {myTable.card_count} Karten. Einstellungen für einen neuen Tisch gibt es, sobald du aufgestanden bist.
      </p>
      {myTable.share_code ? (
        <div style={{ display: "flex", gap: 8, alignItems: "center", flexWrap: "wrap", margin: "0 0 10px" }}>
          <code data-einladungslink="" style={{ flex: 1, minWidth: 0, overflowWrap: "anywhere", fontSize: "0.85rem", padding: "8px 10px", borderRadius: 8, background: theme.bg, border: `1px solid ${theme.cardBorder}` }}>
            {inviteLink(myTable.share_code)}
          </code>
          <button type="button" className="kh-btn" onClick={() => copyLink(myTable.share_code as string)} style={{ minHeight: 40 }}>
            {copied ? "Kopiert" : "Link kopieren"}
          </button>
        </div>
      ) : null}
      {!isProvisionalId(myTable.id) ? (props.renderInvite?.({ tableId: myTable.id, variant: "breit", text: inviteText(myTable.game_mode_type) }) ?? <span data-einladung-platz="breit" />) : null}
      {props.onResetBalance ? (
        <button
          type="button"
          className="kh-btn kh-btn--ghost"
          style={{ marginTop: 10 }}
          onClick={() => {
            // `window.confirm` blocks until it is answered, so the reset runs only after an
            // explicit yes.
            if (window.confirm("Deine Punkte an diesem Tisch wirklich auf 0 setzen?")) props.onResetBalance?.();
          }}
        >
          Meine Punkte an diesem Tisch auf 0 setzen
        </button>
      ) : null}
    </BottomSheet>
  ) : (
    <BottomSheet titel="Neuer Tisch" onZu={() => setSheetOpen(false)}>
      <input
        type="text"
        value={name}
        maxLength={50}
        placeholder={`${t("table.name")} (optional)`}
        aria-label={t("table.name")}
        onChange={(e) => setName(e.target.value.slice(0, 50))}
        className="kh-input"
        style={{ width: "100%", boxSizing: "border-box", minHeight: 44, padding: "0 12px", borderRadius: 10, border: `1px solid ${theme.inputBorder}`, background: theme.input, color: theme.inputText, font: "inherit" }}
      />
      {room !== "spielgeld" && room !== "echtgeld" ? (
        <>
          {sectionTitle("Bot-Stärke")}
          <div role="group" aria-label="Bot-Stärke" style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
            {BOT_LEVELS.map((l) => (
              <button key={l.key} type="button" aria-pressed={settings.stufe === l.key} style={toggleStyle(settings.stufe === l.key)} onClick={() => actions.setSettings({ ...settings, stufe: l.key as BotLevelKey })}>
                {l.label}
              </button>
            ))}
          </div>
          <p style={{ margin: "6px 0 0", fontSize: "0.8rem", color: theme.textSub }}>{level.hint}</p>
        </>
      ) : null}
      {sectionTitle(t("table.cards"))}
      <div role="group" aria-label={t("table.cards")} style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
        {([
          [8, "Lange Karte (8)"],
          [6, "Kurze Karte (6)"],
        ] as const).map(([k, label]) => (
          <button key={k} type="button" aria-pressed={settings.karten === k} style={toggleStyle(settings.karten === k)} onClick={() => actions.setSettings({ ...settings, karten: k })}>
            {label}
          </button>
        ))}
      </div>
      {sectionTitle("Erlaubte Spielarten")}
      <p style={{ margin: "0 0 6px", fontSize: "0.8rem", color: theme.textSub }}>immer: Rufspiel, Solo, Solo-Tout</p>
      <div role="group" aria-label="Erlaubte Spielarten" style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
        {togglesForRoom(room).map((tg) => {
          // Compares with true so that a game type missing from the settings counts as off, and
          // `aria-pressed` gets a real boolean.
          const on = settings.spiele[tg.key] === true;
          return (
            <button key={tg.key} type="button" aria-pressed={on} style={toggleStyle(on)} onClick={() => actions.setSettings(toggleTableGame(settings, tg.key))}>
              {tg.label}
            </button>
          );
        })}
      </div>
      {groupMode ? (
        <p style={{ margin: "12px 0 0", fontSize: "0.85rem" }}>
          Tisch für eure Runde „{props.runde?.name}“ – alle Mitglieder sehen ihn im Stammtisch und steigen ohne Link ein.
        </p>
      ) : null}
      <button
        type="button"
        className="kh-btn kh-btn--primary"
        disabled={createLocked}
        onClick={() => {
          // The sheet closes at once without waiting for the creation. If that fails, the typed
          // name is already gone and the sheet stays closed, while the chosen settings remain in
          // the model.
          void actions.createTable(name);
          setName("");
          setSheetOpen(false);
        }}
        style={{ width: "100%", marginTop: 16, minHeight: 46 }}
      >
        {room === "freunde" ? "Tisch anlegen" : "Tisch eröffnen"}
      </button>
      <p style={{ margin: "8px 0 0", fontSize: "0.78rem", color: theme.textSub, textAlign: "center" }}>Diese Einstellungen gelten auch für „Neuer Tisch“ in der Übersicht.</p>
    </BottomSheet>
  );

  let overlay: ReactNode = null;
  // Repeats the condition of the closing effect because effects run after rendering. Without it,
  // the waiting room of a table that is no longer the user's own would be drawn for one more pass.
  if (overlayTable && overlayTable.id === d.myTableId) {
    const host = overlayTable.host_id === userId;
    // Seats marked `is_ai` are left out, so a seat that carries the user's id but is played by a
    // bot does not count as sitting there.
    const seated = d.seatsOf(overlayTable.id).some((s) => s.player_id === userId && !s.is_ai);
    const bots = botsAllowed(overlayTable.game_mode_type);
    const free = d.freeSeats(overlayTable) > 0;
    // Only a host whose table allows bots sees the table's name as the title. Others get
    // undefined, which lets the waiting room choose its default title.
    const titel = host && bots ? overlayTable.name : undefined;
    // Four outcomes: a host with free seats learns that bots will fill them, a host with a full
    // table is told to start, and a guest waits for the host. Where bots are not allowed it stays
    // undefined, and the waiting room shows its seat count instead.
    const untertitel = bots
      ? host
        ? free
          ? "Freie Plätze füllen Bots, sobald du startest."
          : "Alle Plätze besetzt. Starte, wenn du so weit bist."
        : "Der Gastgeber startet das Spiel."
      : undefined;
    // Starting is for the host only, while adding a bot is also open to seated guests as long as a
    // seat is free. At a table without bots neither button appears, leaving just the invite while
    // there is room.
    const aktionen = (
      <>
        {host && bots ? (
          <button type="button" className="kh-btn kh-btn--primary" style={{ width: "100%", minHeight: 46, display: "inline-flex", alignItems: "center", justifyContent: "center", gap: 6 }} onClick={() => void actions.startTable(overlayTable.id)}>
            <Play size={16} aria-hidden="true" /> Spiel starten
          </button>
        ) : null}
        {(host || seated) && bots && free ? (
          <button
            type="button"
            onClick={() => void actions.addBot(overlayTable.id)}
            style={{ width: "100%", minHeight: 44, borderRadius: 10, border: `1.5px dashed ${theme.accent}`, background: "transparent", color: theme.accent, font: "inherit", fontWeight: 600, cursor: "pointer", display: "inline-flex", alignItems: "center", justifyContent: "center", gap: 6 }}
          >
            <Plus size={16} aria-hidden="true" /> {t("table.bot_add")}
          </button>
        ) : null}
        {free ? (props.renderInvite?.({ tableId: overlayTable.id, variant: "breit", text: inviteText(overlayTable.game_mode_type), dunkel: true }) ?? <span data-einladung-platz="breit" />) : null}
      </>
    );
    // `seats` is not part of this object: a custom `renderWaitingRoom` gets only the table id and
    // must find the seats itself, while the built-in fallback receives them separately.
    const place: WaitingRoomPlaceProps = { tableId: overlayTable.id, currentUserId: userId, onAbbrechen: () => setOverlayTableId(null), titel, untertitel, aktionen };
    overlay = (
      <div data-tisch-overlay={overlayTable.id} style={{ position: "fixed", inset: 0, zIndex: 85, overflowY: "auto", background: theme.bg }}>
        {props.renderWaitingRoom?.(place) ?? <WaitingRoomPlace {...place} seats={d.seatsOf(overlayTable.id)} />}
      </div>
    );
  }

  const leaveId = state.leaveDialogTableId;
  // A click on the dark backdrop closes the dialog; the inner box stops propagation, as otherwise
  // a click on its buttons would close it too. Its z-index of 95 puts it above the waiting-room
  // overlay at 85. Choosing a way to leave does not close it here; the model does that by clearing
  // the id.
  const leaveDialog = leaveId ? (
    <div onClick={() => actions.closeLeaveDialog()} style={{ position: "fixed", inset: 0, zIndex: 95, background: "rgba(0,0,0,0.5)", display: "flex", alignItems: "center", justifyContent: "center", padding: 16 }}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="kh-verlassen-titel"
        onClick={(e) => e.stopPropagation()}
        style={{ width: "100%", maxWidth: 380, background: theme.card, color: theme.text, borderRadius: 16, padding: 18, display: "flex", flexDirection: "column", gap: 10, boxShadow: "0 12px 40px rgba(0,0,0,0.35)" }}
      >
        <h2 id="kh-verlassen-titel" style={{ margin: 0, fontFamily: "var(--kh-font-display)", fontSize: "1.25rem" }}>
          Tisch verlassen?
        </h2>
        <p style={{ margin: 0, color: theme.textSub }}>Das Spiel läuft noch.</p>
        {([
          ["Runde zu Ende spielen", "Du spielst deine Hand fertig und gehst danach.", false],
          ["Sofort gehen", "Ein Bot übernimmt deine Hand.", true],
        ] as const).map(([label, line, now]) => (
          <button
            key={label}
            type="button"
            onClick={() => void actions.leaveTable(leaveId, now)}
            style={{ textAlign: "left", minHeight: 52, padding: "8px 12px", borderRadius: 12, border: `1px solid ${theme.cardBorder}`, background: theme.bg, color: theme.text, font: "inherit", cursor: "pointer" }}
          >
            <span style={{ display: "block", fontWeight: 700 }}>{label}</span>
            <span style={{ display: "block", fontSize: "0.8rem", color: theme.textSub }}>{line}</span>
          </button>
        ))}
        <button type="button" className="kh-btn kh-btn--ghost" onClick={() => actions.closeLeaveDialog()}>
          Doch nicht verlassen
        </button>
      </div>
    </div>
  ) : null;

  // The loading line appears only before the first load, so later refreshes do not flicker. The
  // empty text depends on the tiles shown, not on the tables that exist: if the filter hides all 3
  // tables, both the empty text and the hidden count of 3 appear, with "Alle zeigen" as the way
  // out.
  const tablesView = (
    <RoomBackdrop>
      <div style={{ width: "100%", maxWidth: 960, margin: "0 auto", padding: 12, boxSizing: "border-box", display: "flex", flexDirection: "column", gap: 12 }}>
        <div data-tisch-raster="" style={{ display: "grid", gridTemplateColumns: "repeat(auto-fill, minmax(150px, 1fr))", gap: 10 }}>
          <FirstTile art={firstTile.art} gesperrt={firstTile.gesperrt} onHaupt={firstMain} onEinstellungen={() => setSheetOpen(true)} />
          {shown.map(renderTile)}
        </div>
        {!state.loadedOnce && state.loading ? <p style={{ margin: 0, textAlign: "center", color: theme.textSub }}>Lade Tische…</p> : null}
        {shown.length === 0 && !state.loading ? (
          <div data-leer="" style={{ display: "flex", alignItems: "center", gap: 12, justifyContent: "center", color: theme.textSub }}>
            <img src="/bilder/lobby/leerer-tisch.webp" alt="" width={72} height={72} style={{ borderRadius: 12, objectFit: "cover" }} />
            <p style={{ margin: 0, maxWidth: 420 }}>{emptyText(room, t)}</p>
          </div>
        ) : null}
        {hidden > 0 ? (
          <p data-ausgeblendet={hidden} style={{ margin: 0, textAlign: "center", color: theme.textSub }}>
            {hiddenText(hidden)}{" "}
            <button type="button" onClick={() => setFilter({ ...DEFAULT_TABLE_FILTER, arten: [] })} style={{ background: "none", border: "none", color: theme.accent, font: "inherit", fontWeight: 600, cursor: "pointer", textDecoration: "underline", minHeight: 32 }}>
              Alle zeigen
            </button>
          </p>
        ) : null}
        <GameTypeLegend />
      </div>
    </RoomBackdrop>
  );

  // Stands in for the people or chat view when its render slot is absent or yields null or
  // undefined.
  const placeView = (label: string) => (
    <RoomBackdrop>
      <p style={{ margin: "24px auto", maxWidth: 420, padding: "0 16px", textAlign: "center", color: theme.textSub }}>{label}</p>
    </RoomBackdrop>
  );

  // over a table the lobby is the page's main content; on its own screen the page frame holds it
  const Root = screen === "game" ? "main" : "div";
  // Only the selected view is mounted, so switching away unmounts the people or chat view and its
  // local state. Sheet, overlay and leave dialog sit outside the view area and therefore stay open
  // across a switch.
  return (
    <Root data-tisch-lobby={room} className="kh-fingergross" style={{ display: "flex", flexDirection: "column", minHeight: screen === "game" ? "100vh" : "calc(100vh - 110px)", background: theme.bg, color: theme.text }}>
      <h1 className="kh-sr-only" style={{ position: "absolute", width: 1, height: 1, overflow: "hidden", clip: "rect(0 0 0 0)", whiteSpace: "nowrap" }}>
        {t("table.title")}
      </h1>
      <RoomHeader
        raum={room}
        raeume={rooms}
        konto={accountLine(room, state.balances)}
        onZurueck={props.onHome ?? props.onBack}
        onRaum={props.onRaumWechsel}
        filter={filter}
        onFilter={setFilter}
      />
      <div data-lobby-ansicht={view} style={{ flex: 1, display: "flex", flexDirection: "column" }}>
        {view === "tische"
          ? tablesView
          : view === "spieler"
            ? (props.renderPresence?.({ room, userId, active: true }) ?? placeView("Hier siehst du bald, wer gerade im Raum ist."))
            : (props.renderChat?.({ room, userId, active: true }) ?? placeView("Hier kommt bald der Chat des Raums hin."))}
      </div>
      <LobbyNav ansicht={view} onAnsicht={setView} spielerZahl={props.spielerZahl} neuImChat={props.neuImChat} />
      {sheet}
      {overlay}
      {leaveDialog}
    </Root>
  );
}

/** The waiting room's place in the overlay: title, subtitle, the seats, the caller's actions, the way back. */
export function WaitingRoomPlace({ tableId, currentUserId, onAbbrechen, titel, untertitel, aktionen, seats }: WaitingRoomPlaceProps & { seats: readonly LobbySeat[] }) {
  const { theme } = useTheme();
  const { t } = useLanguage();
  // Seats are looked up by position because the list may have gaps or another order. Should two
  // seats share a position, the later one wins.
  const byPos = new Map(seats.map((s) => [s.position, s] as const));
  // Defaults apply only to undefined titles. Seats at positions 0 and 2 give "2 von 4 Plätzen
  // besetzt", two filled cells, and "Platz 2 frei" and "Platz 4 frei" for the others, as positions
  // count from 0 and labels from 1. From four seats on, the default title changes from waiting to
  // starting.
  return (
    <div data-warteraum={tableId} style={{ minHeight: "100%", display: "flex", alignItems: "center", justifyContent: "center", padding: 16, boxSizing: "border-box" }}>
      <div style={{ width: "100%", maxWidth: 420, background: theme.card, border: `1px solid ${theme.cardBorder}`, borderRadius: 18, padding: 18, display: "flex", flexDirection: "column", gap: 12 }}>
        <h2 style={{ margin: 0, fontFamily: "var(--kh-font-display)", fontSize: "1.3rem", textAlign: "center" }}>{titel ?? (seats.length >= 4 ? "Es geht los…" : t("table.waiting"))}</h2>
        <p style={{ margin: 0, textAlign: "center", color: theme.textSub }}>{untertitel ?? `${seats.length} von 4 Plätzen besetzt`}</p>
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 8 }}>
          {[0, 1, 2, 3].map((p) => {
            const s = byPos.get(p);
            // For a free place `s` is undefined, and the comparison with the id string is false,
            // so an empty cell is not marked as the user's own.
            const own = s?.player_id === currentUserId;
            // Names are chosen with `||`, so an empty username also falls through to the bot's
            // name and then to "Spieler". The user's own seat skips the bot's name and gets a
            // thicker accent border as well as "(Du)".
            return (
              <div
                key={p}
                data-warteplatz={p}
                style={{ minHeight: 44, borderRadius: 10, padding: "6px 10px", display: "flex", alignItems: "center", border: s ? `${own ? 2 : 1}px solid ${own ? theme.accent : theme.cardBorder}` : `1px dashed ${theme.cardBorder}`, color: s ? theme.text : theme.textSub }}
              >
                {s ? (own ? `${s.username || "Spieler"} (Du)` : s.username || s.ai_name || "Spieler") : `Platz ${p + 1} frei`}
              </div>
            );
          })}
        </div>
        {aktionen ? <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>{aktionen}</div> : null}
        <button type="button" className="kh-btn kh-btn--ghost" onClick={onAbbrechen}>
          Zurück zur Übersicht
        </button>
      </div>
    </div>
  );
}
