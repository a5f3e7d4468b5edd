// The home screen: greeting, balances, the play button, the feature tiles, the navigation pills with the
// bell, and the statistics. Offline it says so, offers the offline table and disables what needs the
// network. Entries whose screens are not part of the app yet are drawn disabled until `ready` names them.
import { Suspense, useEffect, useState, type ComponentType, type CSSProperties, type ReactNode } from "react";
import {
  ArrowRight,
  BookOpen,
  Euro,
  Flag,
  History,
  LifeBuoy,
  ScrollText,
  Shield,
  Trophy,
  User as UserIcon,
  Users,
  WifiOff,
} from "lucide-react";
import type { SupabaseClient, User } from "@supabase/supabase-js";
import { isNativePlatform } from "../../platform";
import {
  FEATURE_ECHTGELD,
  FEATURE_STAMMTISCH,
  FEATURE_TURNIER,
  realtimeAuthBereit,
  supabase,
  useOnlineStatus,
} from "../access";
export type { StartProfile, GameStats } from "./useHomeData";
import { Breadcrumbs } from "../chrome";
import { readStoredRoom, type Room } from "../entry";
import { useLanguage, useTheme } from "../look";
import { GuestUpgradeCard, isPasswordPending } from "../signin";
import { NotificationBell } from "./NotificationBell";
import { OfflineNotice, StatsBlock } from "./HomeParts";
import { androidPackagePublished, useFriendsBadge, useHomeRecords } from "./useHomeData";
import {
  androidOffer,
  formatBalance,
  formatEuro,
  lobbyTabFrom,
  visibleTiles,
  type LobbyTab,
  type TileId,
} from "./homeRules";

// the entries whose screens, sub-views or dialogs exist; the others are drawn disabled
export type HomeEntry =
  | "spielen"
  | "turnier"
  | "stammtisch"
  | "echtgeld"
  | "zahlen"
  | "designs"
  | "android"
  | "freunde"
  | "rangliste"
  | "profil"
  | "regeln"
  | "geschichte"
  | "hilfe"
  | "melden"
  | "admin"
  | "konten"
  | "spiele";

// The sheets and sub-views of the player's side that the home screen opens; the app hands them in, each
// loaded when first shown, so the home screen never imports the player's pages.
export interface HomeSheets {
  // the accounts sheet
  Konten: ComponentType<{ spielgeldCents: number; botCents: number; echtgeldCents: number; onClose: () => void; onHilfe?: () => void }>;
  // the sub-views "designs" and "friends"
  DesignPicker: ComponentType<{ userId: string; onBack: () => void }>;
  Friends: ComponentType<{ userId: string; onBack: () => void }>;
  // the report dialog
  Melden: ComponentType<{ onClose: () => void; istAdmin: boolean }>;
}

/**
 * Several optional callbacks also decide what is drawn: without `onViewTurnier`, `onOffline` or
 * `onViewGames` the matching tile is not offered. `features`, `client`, `authReady`, `native` and
 * `userAgent` fall back to the app's own values when left out, so a test can replace them one at a
 * time.
 */
export interface StartScreenProps {
  user: User;
  sheets: HomeSheets;
  onJoinOnline: (cards: number, room?: Room) => void;
  onViewProfile: () => void;
  onViewZahlen: () => void;
  onViewStammtisch: () => void;
  onViewTurnier?: () => void;
  onViewLeaderboard: () => void;
  onViewRegeln?: () => void;
  onViewAdmin: () => void;
  onEchtgeld: () => void;
  /** whether an Android package is published; the Android tile shows only then */
  androidPackage?: () => Promise<boolean>;
  /** `weiterspielen`: the saved offline game goes on at once; else the offline start page opens */
  onOffline?: (weiterspielen?: boolean) => void;
  // the game archive "Meine Spiele"
  onViewGames?: () => void;
  // the learning suite, opened from the accounts sheet's help link
  onHilfe?: () => void;
  /**
   * An entry missing here is still drawn, but disabled. The site entries need not be named,
   * because the screen adds them itself.
   */
  ready?: ReadonlySet<HomeEntry>;
  // the stored offline identity's name and whether a running offline game is saved
  offlineName?: () => string | null;
  /**
   * Called anew on each render and not kept in state, so it should be quick and free of side
   * effects.
   */
  hasSavedOfflineGame?: () => boolean;
  features?: { turnier: boolean; stammtisch: boolean; echtgeld: boolean };
  client?: Pick<SupabaseClient, "rpc" | "from" | "channel" | "removeChannel">;
  authReady?: () => Promise<void>;
  native?: () => boolean;
  userAgent?: string;
}

/**
 * Stands in when `ready` is not given; spreading undefined into an array would throw.
 */
const NOTHING_READY: ReadonlySet<HomeEntry> = new Set();
// the entries into the public site: its pages are there in every build
const SITE_ENTRIES: readonly HomeEntry[] = ["geschichte", "hilfe", "android"];

/**
 * Access to `localStorage` can itself throw when the browser blocks storage, so the read is
 * wrapped and the home view is the answer then. `lobbyTabFrom` also has to cope with null, which
 * is what a first visit yields.
 */
function readTab(): LobbyTab {
  try {
    return lobbyTabFrom(localStorage.getItem("lobbyTab"));
  } catch {
    return "lobby";
  }
}

function writeTab(tab: LobbyTab): void {
  try {
    localStorage.setItem("lobbyTab", tab);
  } catch {
    // the sub-view is only remembered for the next visit
  }
}

/**
 * Tells whether the window is at least 1000px wide and follows later changes: 1000px gives the
 * two-column layout, 999px the single column. Where `matchMedia` does not exist the answer stays
 * false, so the narrow layout is the fallback.
 */
function useWide(): boolean {
  const query = "(min-width: 1000px)";
  // The query is already evaluated for the first render, so a wide window does not start in the
  // narrow layout and then jump.
  const [wide, setWide] = useState(() => typeof matchMedia === "function" && matchMedia(query).matches);
  useEffect(() => {
    if (typeof matchMedia !== "function") return;
    const list = matchMedia(query);
    const update = () => setWide(list.matches);
    // Older browsers have a query list without `addEventListener`; the optional call then does
    // nothing and the width stays as first read. The cleanup removes the same `update` function,
    // which is needed for the listener to really go.
    list.addEventListener?.("change", update);
    return () => list.removeEventListener?.("change", update);
  }, []);
  return wide;
}

/**
 * The `Record` type makes the compiler demand a text for each tile id. Both texts go through `t`,
 * so an entry may hold a translation key, as "mode.echtgeld" does, or plain German. Tiles without
 * a `picture` get an icon from `tileRow` instead.
 */
const TILE_TEXT: Record<TileId, { label: string; line: string; picture?: string }> = {
  turnier: { label: "Turnier des Tages", line: "Gleiche Karten für alle, Rangliste", picture: "/bilder/lobby/lorbeer.webp" },
  stammtisch: { label: "Stammtisch", line: "Feste Runde: eigener Link, Termin, Jahrestabelle", picture: "/bilder/lobby/masskruege.webp" },
  echtgeld: { label: "mode.echtgeld", line: "mode.echtgeld.sub" },
  "offline-partie": { label: "Offline-Partie", line: "Weiterspielen, gegen die Bots ohne Netz" },
  zahlen: { label: "Meine Zahlen", line: "Bilanz, Siegquote, alle Spiele", picture: "/bilder/lobby/bierdeckel.webp" },
  spiele: { label: "Meine Spiele", line: "Alle Partien mit Verlauf, Nachbesprechung und Tischbilanz" },
  designs: { label: "Tisch, Kartenblatt & selbst gestalten", line: "Auswählen oder eigenes Design erstellen", picture: "/bilder/lobby/leerer-tisch.webp" },
  android: { label: "Android-App", line: "Aufs Handy laden, auch ohne Netz spielen", picture: "/bilder/lobby/handy.webp" },
};

/**
 * Replaces the "Weiterspielen" text of the offline tile while no offline game is saved.
 */
const OFFLINE_TILE_NEW: { label: string; line: string; picture?: string } = { label: "Offline-Partie", line: "Gegen die Bots, auch ohne Netz" };

/**
 * Starts at false, so the Android tile stays hidden until the answer is there. The effect depends
 * on `ask` itself: a caller that passes a new function on each render would have the question
 * asked again each time, so hand in a stable one.
 */
function useAndroidPackage(ask: (() => Promise<boolean>) | undefined): boolean {
  const [published, setPublished] = useState(false);
  useEffect(() => {
    // Cleared when the screen goes away or `ask` changes, so that a late answer to an earlier
    // question no longer sets the state.
    let alive = true;
    void (ask ?? (() => androidPackagePublished(supabase)))().then((yes) => alive && setPublished(yes));
    return () => {
      alive = false;
    };
  }, [ask]);
  return published;
}

/**
 * Draws either the home view or one sub-view, depending on `tab`. Profile, statistics and badge
 * come from hooks, the rest is derived anew on each render. All hooks must stay above the early
 * return for the sub-views, because React needs the same hooks in the same order on each render.
 */
export function StartScreen(props: StartScreenProps) {
  const { Konten, DesignPicker, Friends, Melden } = props.sheets;
  const { theme } = useTheme();
  const { t } = useLanguage();
  const online = useOnlineStatus();
  const wide = useWide();
  const client = props.client ?? supabase;
  const authReady = props.authReady ?? realtimeAuthBereit;
  // What the app names plus the site entries: with `ready` holding just "regeln", four entries
  // count as ready. Whether the network is there is a separate question, answered in `usable`.
  const ready = new Set([...(props.ready ?? NOTHING_READY), ...SITE_ENTRIES]);
  const features = props.features ?? { turnier: FEATURE_TURNIER, stammtisch: FEATURE_STAMMTISCH, echtgeld: FEATURE_ECHTGELD };
  // `readTab` is passed and not called, so the storage is read for the first render alone;
  // afterwards the state leads and `setTab` copies it to the storage.
  const [tab, setTabState] = useState<LobbyTab>(readTab);
  // Fixed at mounting on purpose of the card further down: a user who stops being anonymous while
  // the screen is shown keeps `guest` true, so the upgrade card is not taken away in the middle of
  // the change.
  const [guest] = useState(() => props.user.is_anonymous === true);
  const userId = props.user.id;
  const { profile, stats, profileRead } = useHomeRecords(client, props.user);
  const badge = useFriendsBadge(client, authReady, userId, tab);

  const [kontenOpen, setKontenOpen] = useState(false);
  const [meldenOpen, setMeldenOpen] = useState(false);

  // Changes the tab on screen and in the storage together. Calling `setTabState` directly would
  // show the right view now but bring back the old one on the next visit.
  const setTab = (next: LobbyTab) => {
    setTabState(next);
    writeTab(next);
  };

  // Uses `||` and not `??`, so an empty username counts as missing: "" with no offline name gives
  // "Spieler", while a failed profile read with a stored "Wastl" gives "Wastl".
  const name = profile?.username || props.offlineName?.() || "Spieler";
  const native = (props.native ?? isNativePlatform)();
  // The `typeof` test keeps this from throwing where there is no `navigator` at all.
  const ua = props.userAgent ?? (typeof navigator !== "undefined" ? navigator.userAgent : "");
  const hasSavedOffline = props.hasSavedOfflineGame?.() ?? false;
  const androidPublished = useAndroidPackage(props.androidPackage);
  // Not the same as `hasSavedOffline`: with a saved game and a working network this is false while
  // the other is true. The offline notice goes by this one, the tile's text by the other.
  const savedOffline = !online && hasSavedOffline;
  // Compared with true, so a profile that is not read yet or could not be read counts as no admin,
  // and the admin pill appears only after the answer.
  const isAdmin = profile?.is_admin === true;

  const disabledStyle: CSSProperties = { opacity: 0.42, cursor: "not-allowed" };
  // an entry works when its screen exists and, apart from the exceptions, the network is there
  const usable = (entry: HomeEntry, worksOffline = false) => ready.has(entry) && (online || worksOffline);

  // The tab is called "friends" but its ready entry "freunde"; for designs both names agree. If
  // the entry is not ready, the loading line stands in its place, and the breadcrumb above still
  // leads back to the home view.
  if (tab !== "lobby") {
    const label = tab === "friends" ? "Freunde" : "Tisch, Kartenblatt & selbst gestalten";
    return (
      <div data-screen="lobby" data-sub-view={tab} data-user-id={userId} style={{ width: "100%", maxWidth: 1000, margin: "0 auto" }}>
        <Breadcrumbs items={[{ label: "Startseite", onClick: () => setTab("lobby") }, { label }]} />
        {tab === "designs" && ready.has("designs") ? (
          <Suspense fallback={<p className="kh-body" style={{ textAlign: "center", color: theme.textSub }}>Lädt…</p>}>
            <DesignPicker userId={userId} onBack={() => setTab("lobby")} />
          </Suspense>
        ) : tab === "friends" && ready.has("freunde") ? (
          <Suspense fallback={<p className="kh-body" style={{ textAlign: "center", color: theme.textSub }}>Lädt…</p>}>
            <Friends userId={userId} onBack={() => setTab("lobby")} />
          </Suspense>
        ) : (
          // the sub-view's module stands here once it is part of the app
          <p className="kh-body" style={{ textAlign: "center", color: theme.textSub }}>
            Lädt…
          </p>
        )}
      </div>
    );
  }

  // Shared look of balances, tiles and play button. They spread it first, so that what they set
  // after it wins.
  const card: CSSProperties = {
    background: theme.card,
    border: `1px solid ${theme.cardBorder}`,
    borderRadius: 14,
    color: theme.text,
  };

  // A plain function returning an element, not a component, so it must not use hooks. `big`
  // enlarges padding and digits for the main balance.
  const balanceButton = (label: string, value: string, big: boolean, testId: string, entry: HomeEntry, onClick?: () => void) => {
    // The network is not checked here, because the balances are drawn only while online.
    const enabled = ready.has(entry) && !!onClick;
    return (
      <button
        type="button"
        data-testid={testId}
        disabled={!enabled}
        title={enabled ? undefined : "Kommt bald"}
        onClick={enabled ? onClick : undefined}
        style={{
          ...card,
          padding: big ? "12px 18px" : "8px 14px",
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
          font: "inherit",
          cursor: enabled ? "pointer" : "default",
        }}
      >
        <span style={{ fontSize: big ? "1.6rem" : "1.1rem", fontWeight: 700, fontVariantNumeric: "tabular-nums" }}>{value}</span>
        <span className="kh-small" style={{ color: theme.textSub }}>
          {label}
        </span>
      </button>
    );
  };

  // `visibleTiles` decides which tiles appear and in what order; whether a tile works is settled
  // later in `tileRow`. The Android tile needs two things at once, a fitting device and a
  // published package: an iPhone gets none even when the package exists.
  const tiles = visibleTiles({
    featureTurnier: features.turnier,
    featureStammtisch: features.stammtisch,
    featureEchtgeld: features.echtgeld,
    turnierOffered: !!props.onViewTurnier,
    offlineOffered: !!props.onOffline,
    androidOffer: androidOffer(native, ua) && androidPublished,
    gamesOffered: !!props.onViewGames,
  });

  // Maps each tile to the entry that must be ready and to its action. "offline" is no `HomeEntry`:
  // it marks the one tile that works without `ready` and without the network. Its action is
  // wrapped so that the click event is not passed on, since `onOffline` would read a truthy first
  // argument as the wish to go on with the saved game.
  const tileAction: Record<TileId, { entry: HomeEntry | "offline"; run?: () => void }> = {
    turnier: { entry: "turnier", run: props.onViewTurnier },
    stammtisch: { entry: "stammtisch", run: props.onViewStammtisch },
    echtgeld: { entry: "echtgeld", run: props.onEchtgeld },
    "offline-partie": { entry: "offline", run: props.onOffline ? () => props.onOffline?.() : undefined },
    zahlen: { entry: "zahlen", run: props.onViewZahlen },
    spiele: { entry: "spiele", run: props.onViewGames },
    designs: { entry: "designs", run: () => setTab("designs") },
    android: { entry: "android", run: () => location.assign("/start/#app") },
  };

  const tileRow = (id: TileId) => {
    // only a player with a running offline series is asked to go on with it
    const text = id === "offline-partie" && !hasSavedOffline ? OFFLINE_TILE_NEW : TILE_TEXT[id];
    const action = tileAction[id];
    // The offline tile just needs an action; the others need a ready entry and the network, so
    // "android" is disabled offline although it is always ready.
    const enabled = action.entry === "offline" ? !!action.run : usable(action.entry);
    // Picks a photo if the text names one, else the Euro sign, else a history or offline icon.
    // Multiplying blends a photo's light areas into the card; on the dark "nacht" card it would
    // darken the whole photo, so that theme draws it normally.
    const picture = text.picture ? (
      <img
        src={text.picture}
        alt=""
        width={56}
        height={56}
        style={{ borderRadius: 10, objectFit: "cover", mixBlendMode: theme.id === "nacht" ? "normal" : "multiply", flexShrink: 0 }}
      />
    ) : id === "echtgeld" ? (
      <span
        aria-hidden="true"
        style={{ width: 56, height: 56, borderRadius: 10, display: "grid", placeItems: "center", background: theme.greenBg, border: `1px solid ${theme.greenBorder}`, color: theme.greenText, flexShrink: 0 }}
      >
        <Euro size={26} />
      </span>
    ) : (
      <span
        aria-hidden="true"
        style={{ width: 56, height: 56, borderRadius: 10, display: "grid", placeItems: "center", background: theme.bg, border: `1px solid ${theme.cardBorder}`, color: theme.accent, flexShrink: 0 }}
      >
        {id === "spiele" ? <History size={26} /> : <WifiOff size={26} />}
      </span>
    );
    // The hint on a disabled tile names the network before readiness: offline, a tile whose screen
    // does not exist yet also says "Braucht Verbindung", and "Kommt bald" shows once the network
    // is back. `disabledStyle` is spread last so that its cursor replaces the pointer.
    return (
      <button
        key={id}
        type="button"
        data-tile={id}
        disabled={!enabled}
        title={enabled ? undefined : online || action.entry === "offline" ? "Kommt bald" : "Braucht Verbindung"}
        onClick={enabled ? action.run : undefined}
        style={{
          ...card,
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: 10,
          textAlign: "left",
          font: "inherit",
          cursor: "pointer",
          ...(enabled ? {} : disabledStyle),
        }}
      >
        {picture}
        <span style={{ flex: 1, minWidth: 0 }}>
          <span className="kh-body" style={{ display: "block", fontWeight: 700 }}>
            {t(text.label)}
          </span>
          <span className="kh-small" style={{ display: "block", color: theme.textSub }}>
            {t(text.line)}
          </span>
        </span>
        <span aria-hidden="true" style={{ color: theme.accent, fontSize: "1.2rem" }}>
          →
        </span>
      </button>
    );
  };

  // The array order is the order on screen. Only "freunde" carries a badge. The friends pill and
  // the report pill change this screen's own state, while the site pills leave the page through
  // `location.assign`.
  const pills: { id: HomeEntry; label: string; icon: ReactNode; run: () => void; badge?: number }[] = [
    { id: "freunde", label: t("nav.freunde"), icon: <Users size={16} aria-hidden="true" />, run: () => setTab("friends"), badge },
    { id: "rangliste", label: t("nav.rangliste"), icon: <Trophy size={16} aria-hidden="true" />, run: props.onViewLeaderboard },
    { id: "profil", label: t("nav.profil"), icon: <UserIcon size={16} aria-hidden="true" />, run: props.onViewProfile },
    { id: "regeln", label: t("nav.regeln"), icon: <BookOpen size={16} aria-hidden="true" />, run: () => props.onViewRegeln?.() },
    { id: "geschichte", label: t("nav.geschichte"), icon: <ScrollText size={16} aria-hidden="true" />, run: () => location.assign("/start/geschichte.html") },
    { id: "hilfe", label: t("nav.hilfe"), icon: <LifeBuoy size={16} aria-hidden="true" />, run: () => location.assign("/start/hilfe.html") },
    { id: "melden", label: "Melden", icon: <Flag size={16} aria-hidden="true" />, run: () => setMeldenOpen(true) },
  ];
  // Pushing is fine here because the array is built anew on each render, so the admin pill cannot
  // pile up.
  if (isAdmin) pills.push({ id: "admin", label: t("nav.admin"), icon: <Shield size={16} aria-hidden="true" />, run: props.onViewAdmin });

  const pillRow = (
    <nav aria-label="Navigation" style={{ display: "flex", flexWrap: "wrap", gap: 8, alignItems: "center" }}>
      {pills.map((pill) => {
        // learning stays open offline: it works without the network
        const enabled = usable(pill.id, pill.label === t("nav.regeln"));
        // A missing count and a count of 0 are treated alike: no number and the normal border.
        // With 3 the pill reads "Freunde3" and takes the accent border.
        const withBadge = (pill.badge ?? 0) > 0;
        return (
          <button
            key={pill.id}
            type="button"
            data-pill={pill.id}
            disabled={!enabled}
            title={enabled ? undefined : online ? "Kommt bald" : "Braucht Verbindung"}
            onClick={enabled ? pill.run : undefined}
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: 6,
              minHeight: 40,
              padding: "0 14px",
              borderRadius: 20,
              background: theme.card,
              color: theme.text,
              border: `1px solid ${withBadge ? theme.accent : theme.cardBorder}`,
              font: "inherit",
              fontSize: "0.9rem",
              cursor: "pointer",
              ...(enabled ? {} : disabledStyle),
            }}
          >
            {pill.icon}
            {pill.label}
            {withBadge ? (
              <span style={{ background: theme.accent, color: "#fffdf8", borderRadius: 9, minWidth: 18, padding: "0 5px", fontSize: 11, fontWeight: 700, lineHeight: "18px" }}>
                {pill.badge}
              </span>
            ) : null}
          </button>
        );
      })}
      <NotificationBell user={props.user} client={props.client} authReady={props.authReady} />
    </nav>
  );

  // No exception for offline is passed, so online play needs both the ready entry and the network.
  // The room is read inside the click handler and not here, so a room stored after this render
  // still counts.
  const playEnabled = usable("spielen");
  const playButton = (
    <button
      type="button"
      data-testid="play-button"
      disabled={!playEnabled}
      title={playEnabled ? undefined : online ? "Kommt bald" : "Braucht Verbindung"}
      onClick={playEnabled ? () => props.onJoinOnline(8, readStoredRoom()) : undefined}
      style={{
        ...card,
        padding: 0,
        overflow: "hidden",
        width: "100%",
        display: "flex",
        flexDirection: "column",
        textAlign: "left",
        font: "inherit",
        cursor: "pointer",
        ...(playEnabled ? {} : disabledStyle),
      }}
    >
      <img
        src={theme.id === "nacht" ? "/bilder/lobby/banner-nacht.webp" : "/bilder/lobby/banner-tag.webp"}
        alt=""
        width={960}
        height={429}
        style={{ width: "100%", height: "auto", aspectRatio: "960 / 429", display: "block", objectFit: "cover" }}
      />
      <span style={{ display: "flex", alignItems: "center", gap: 12, padding: "12px 16px" }}>
        <span style={{ flex: 1 }}>
          <span className="kh-h2" style={{ display: "block" }}>
            {t("start.spielen")}
          </span>
          <span className="kh-small" style={{ display: "block", color: theme.textSub }}>
            {t("start.spielen.sub")}
          </span>
        </span>
        <ArrowRight aria-hidden="true" color={theme.accent} />
      </span>
    </button>
  );

  const statistics = <StatsBlock stats={stats} />;
  // Passes `savedOffline` on, so the button of the notice continues a saved game at once, whereas
  // the tile calls `onOffline` without an argument and opens the start page. Without `onOffline`
  // the notice gets no action.
  const offlineNotice = online ? null : <OfflineNotice onOffline={props.onOffline ? () => props.onOffline?.(savedOffline) : undefined} savedGame={savedOffline} />;

  // Offline a thin spacer takes the place of the balances. Points and bots both open the accounts
  // sheet; Echtgeld has its own ready entry and goes straight to `onEchtgeld`. Before the profile
  // is read the formatters receive undefined, which the points balance shows as 0.
  const balances = online ? (
    <div data-testid="balances" style={{ display: "flex", flexWrap: "wrap", gap: 8, alignItems: "stretch" }}>
      {balanceButton("Punktekonto", formatBalance(profile?.balance_cents), true, "balance-points", "konten", () => setKontenOpen(true))}
      {balanceButton("Bot-Konto", formatBalance(profile?.balance_bot_cents), false, "balance-bots", "konten", () => setKontenOpen(true))}
      {features.echtgeld
        ? balanceButton("Echtgeld", formatEuro(profile?.balance_echtgeld_cents), false, "balance-echtgeld", "echtgeld", props.onEchtgeld)
        : null}
    </div>
  ) : (
    <div aria-hidden="true" style={{ height: 8 }} />
  );

  // Both columns are built once and placed below either side by side in a grid or one after the
  // other, so a change to a column holds for both layouts.
  const left = (
    <div style={{ display: "flex", flexDirection: "column", gap: 12, minWidth: 0 }}>
      {playButton}
      {tiles.map(tileRow)}
    </div>
  );
  const right = (
    <div style={{ display: "flex", flexDirection: "column", gap: 16, minWidth: 0 }}>
      {pillRow}
      {statistics}
    </div>
  );

  // The `data-` attributes expose user, guest state, connection and whether the profile was read,
  // without affecting the look. The report and accounts sheets are mounted only while their flag
  // is true, so they start afresh at each opening; balances not read yet are handed over as 0.
  return (
    <div
      data-screen="lobby"
      data-user-id={userId}
      data-guest={props.user.is_anonymous ? "1" : "0"}
      data-online={online ? "1" : "0"}
      data-profile-read={profileRead ? "1" : "0"}
      style={{
        width: "100%",
        maxWidth: wide ? 1000 : 560,
        margin: "0 auto",
        padding: 16,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        gap: 16,
      }}
    >
      {offlineNotice}
      {balances}
      <div>
        <h1 className="kh-display" data-testid="greeting" style={{ margin: 0 }}>
          {t("lobby.servus")}, {name}
        </h1>
        <p className="kh-body" data-testid="greeting-line" style={{ margin: "4px 0 0", color: theme.textSub }}>
          {t("lobby.greeting")}
        </p>
      </div>
      {guest || props.user.is_anonymous || isPasswordPending(props.user) ? <GuestUpgradeCard /> : null}
      {wide ? (
        <div style={{ display: "grid", gridTemplateColumns: "1.3fr 1fr", gap: 24, alignItems: "start" }}>
          {left}
          {right}
        </div>
      ) : (
        <>
          {left}
          {right}
        </>
      )}
      {meldenOpen && (
        <Suspense fallback={null}>
          <Melden onClose={() => setMeldenOpen(false)} istAdmin={isAdmin} />
        </Suspense>
      )}
      {kontenOpen && (
        <Suspense fallback={null}>
          <Konten
            spielgeldCents={profile?.balance_cents ?? 0}
            botCents={profile?.balance_bot_cents ?? 0}
            echtgeldCents={profile?.balance_echtgeld_cents ?? 0}
            onClose={() => setKontenOpen(false)}
            onHilfe={
              props.onHilfe
                ? () => {
                    // The sheet is closed first, so it does not remain open over or behind the
                    // help when the screen stays mounted.
                    setKontenOpen(false);
                    try {
                      // Must be written before `onHilfe` runs, so the chapter is already stored
                      // when the help opens. If the storage throws, the help still opens, just
                      // without this starting point.
                      sessionStorage.setItem("lern_kapitel", "konten");
                    } catch {
                      // the chapter is only a starting point
                    }
                    props.onHilfe?.();
                  }
                : undefined
            }
          />
        </Suspense>
      )}
    </div>
  );
}
