// "Freunde": find players, requests, who of the friends is online, direct messages, public profiles. While open
// it keeps the player's presence row fresh. Messages are shown as text only, never as markup.
import { Check, Clock, Search, Send, User as UserIcon, UserMinus, UserPlus, X } from "lucide-react";
import { useCallback, useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from "react";
import { realtimeAuthBereit, supabase, useTheme } from "../../shell";
import { PublicProfile } from "../profile";
import { asUebersicht, LEERE_UEBERSICHT, likePattern, MESSAGE_COLUMNS, SEARCH_LIMIT, type FreundeUebersicht, type PrivateMessage } from "../social";
import type { CommunityClient, FriendEntry, SearchRow } from "./records";
import { formatLastSeen, formatMessageTime, friendRelation, isOnline, needsTimeLabel, SEARCH_MIN_CHARS } from "./texts";

export interface FriendsProps {
  userId: string;
  onBack: () => void;
  client?: CommunityClient;
  authReady?: () => Promise<void>;
}

const POLL_MS = 30_000;
const SEARCH_DELAY_MS = 250;
const MESSAGE_MAX = 2000;

export function PlayerAvatar({ p, groesse = 38, online = false }: { p: { avatar_url?: string | null; username?: string | null }; groesse?: number; online?: boolean }) {
  const { theme } = useTheme();
  const letter = p.username ? p.username.charAt(0).toUpperCase() : "?";
  return (
    <span
      style={{
        position: "relative",
        width: groesse,
        height: groesse,
        flexShrink: 0,
        borderRadius: "50%",
        border: `2px solid ${online ? theme.greenText : theme.cardBorder}`,
        background: theme.bg,
        display: "grid",
        placeItems: "center",
        boxSizing: "border-box",
      }}
    >
      {p.avatar_url ? (
        <img src={p.avatar_url} alt="" style={{ width: "100%", height: "100%", borderRadius: "50%", objectFit: "cover" }} />
      ) : (
        <span aria-hidden="true" style={{ color: theme.accent, fontWeight: 700, fontSize: groesse * 0.42, lineHeight: 1 }}>
          {letter}
        </span>
      )}
      {online ? (
        <span
          role="img"
          aria-label="online"
          style={{ position: "absolute", right: -1, bottom: -1, width: 10, height: 10, borderRadius: "50%", background: theme.greenText, border: `2px solid ${theme.card}` }}
        />
      ) : null}
    </span>
  );
}

export function SectionHeading({ title, count }: { title: string; count?: number }) {
  const { theme } = useTheme();
  return (
    <h2 className="kh-h3" style={{ margin: "8px 0 6px", display: "flex", alignItems: "baseline", gap: 8, fontSize: "1rem" }}>
      {title}
      {count !== undefined && count > 0 ? (
        <span className="kh-small" style={{ color: theme.textSub, fontWeight: 400 }}>
          {count}
        </span>
      ) : null}
    </h2>
  );
}

export function PlayerSearchRow({
  row,
  overview,
  onProfile,
  onAdd,
  style,
}: {
  style?: CSSProperties;
  row: SearchRow;
  overview: FreundeUebersicht;
  onProfile: (id: string) => void;
  onAdd: (id: string) => void;
}) {
  const { theme } = useTheme();
  const relation = friendRelation(row.id, overview);
  let mark;
  if (relation === "freund") {
    mark = (
      <span className="kh-small" style={{ color: theme.greenText, display: "inline-flex", alignItems: "center", gap: 4 }}>
        <Check size={14} aria-hidden="true" /> Freund
      </span>
    );
  } else if (relation === "angefragt") {
    mark = (
      <span className="kh-small" style={{ color: theme.textSub, display: "inline-flex", alignItems: "center", gap: 4 }}>
        <Clock size={14} aria-hidden="true" /> Angefragt
      </span>
    );
  } else if (relation === "anfrage") {
    mark = (
      <span className="kh-small" style={{ color: theme.accent }}>
        Wartet auf deine Antwort
      </span>
    );
  } else if (relation === "blockiert") {
    mark = (
      <span className="kh-small" style={{ color: theme.textSub }}>
        Blockiert
      </span>
    );
  } else {
    mark = (
      <button
        type="button"
        className="kh-btn kh-btn--sm"
        onClick={() => onAdd(row.id)}
        style={{ background: theme.accent, color: "#fffdf8", border: "none", display: "inline-flex", alignItems: "center", gap: 4 }}
      >
        <UserPlus size={14} aria-hidden="true" /> Hinzufügen
      </button>
    );
  }
  return (
    <li data-suchzeile={row.id} style={{ display: "flex", alignItems: "center", gap: 10, padding: "8px 10px", ...style }}>
      <PlayerAvatar p={row} />
      <button
        type="button"
        onClick={() => onProfile(row.id)}
        style={{ flex: 1, minWidth: 0, textAlign: "left", background: "none", border: "none", padding: 0, font: "inherit", color: theme.text, cursor: "pointer", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
      >
        {row.username}
      </button>
      {mark}
    </li>
  );
}

export default function Friends(props: FriendsProps) {
  const { userId } = props;
  const client = props.client ?? (supabase as unknown as CommunityClient);
  const authReady = props.authReady ?? realtimeAuthBereit;
  const { theme } = useTheme();

  const [overview, setOverview] = useState<FreundeUebersicht>(LEERE_UEBERSICHT);
  const [loaded, setLoaded] = useState(false);
  const [search, setSearch] = useState("");
  const [results, setResults] = useState<SearchRow[]>([]);
  const [searching, setSearching] = useState(false);
  const [searchedFor, setSearchedFor] = useState<string | null>(null);
  const [chat, setChat] = useState<FriendEntry | null>(null);
  const [messages, setMessages] = useState<PrivateMessage[]>([]);
  const [input, setInput] = useState("");
  const [sending, setSending] = useState(false);
  const [profileId, setProfileId] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  const alive = useRef(true);
  const chatRef = useRef<FriendEntry | null>(null);
  chatRef.current = chat;
  // every conversation load gets a number; only the newest one's answer counts
  const loadTicket = useRef(0);
  const listEnd = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      loadTicket.current++;
    };
  }, []);

  const loadOverview = useCallback(async () => {
    try {
      const { data, error: e } = await client.rpc("freunde_uebersicht");
      if (!alive.current) return;
      if (e) {
        setError("Freunde konnten nicht geladen werden.");
        return;
      }
      setOverview(asUebersicht(data));
      setLoaded(true);
    } catch {
      if (alive.current) setError("Freunde konnten nicht geladen werden.");
    }
  }, [client]);

  // presence heartbeat
  useEffect(() => {
    let stopped = false;
    const beat = async () => {
      try {
        const { data } = await client.from("profiles").select("username").eq("id", userId).maybeSingle();
        if (stopped) return;
        const username = (data as { username?: string | null } | null)?.username || "Spieler";
        await client.from("user_presence").upsert({ user_id: userId, username, last_seen: new Date().toISOString(), status: "online" });
      } catch {
        // the presence row only ages out of the online window
      }
    };
    void beat();
    const timer = window.setInterval(() => void beat(), POLL_MS);
    return () => {
      stopped = true;
      window.clearInterval(timer);
    };
  }, [client, userId]);

  // overview poll
  useEffect(() => {
    void loadOverview();
    const timer = window.setInterval(() => void loadOverview(), POLL_MS);
    return () => window.clearInterval(timer);
  }, [loadOverview]);

  // the change feeds: any friendship change reloads, a message of the open conversation is appended
  useEffect(() => {
    let open = true;
    let channel: ReturnType<CommunityClient["channel"]> | null = null;
    void authReady().then(() => {
      if (!open) return;
      const ch = client
        .channel(`freunde-${userId}`)
        .on("postgres_changes" as never, { event: "*", schema: "public", table: "friendships" }, () => void loadOverview())
        .on(
          "postgres_changes" as never,
          { event: "INSERT", schema: "public", table: "private_messages", filter: `receiver_id=eq.${userId}` },
          (payload: { new?: PrivateMessage }) => {
            const row = payload?.new;
            if (!row) return;
            const current = chatRef.current;
            if (current && row.sender_id === current.id) {
              setMessages((list) => (list.some((m) => m.id === row.id) ? list : [...list, row]));
              void Promise.resolve(client.from("private_messages").update({ is_read: true }).eq("id", row.id)).catch(() => undefined);
            } else {
              void loadOverview();
            }
          },
        );
      channel = ch;
      ch.subscribe((status: string, err?: Error) => {
        if (status === "CHANNEL_ERROR" || status === "TIMED_OUT") console.warn("[Freunde] realtime", status, err?.message ?? "");
      });
    });
    return () => {
      open = false;
      if (channel) void client.removeChannel(channel);
    };
  }, [client, authReady, userId, loadOverview]);

  // the search, 250 ms after the last change
  const trimmed = search.trim();
  useEffect(() => {
    if (trimmed.length < SEARCH_MIN_CHARS) {
      setResults([]);
      setSearching(false);
      setSearchedFor(null);
      return;
    }
    setSearching(true);
    let current = true;
    const timer = window.setTimeout(async () => {
      let rows: SearchRow[] = [];
      try {
        // another player's picture is readable only through the view that applies the owner's setting
        const { data, error: e } = await client
          .from("profiles")
          .select("id, username")
          .ilike("username", likePattern(trimmed))
          .neq("id", userId)
          .or("is_agent.is.null,is_agent.eq.false")
          .order("username", { ascending: true })
          .limit(SEARCH_LIMIT);
        if (!e && Array.isArray(data)) rows = (data as { id: string; username: string }[]).map((r) => ({ ...r, avatar_url: null }));
        if (rows.length > 0) {
          const pics = await Promise.resolve(client.from("profil_kopfbilder").select("id, avatar_url").in("id", rows.map((r) => r.id))).catch(() => null);
          const byId = new Map((Array.isArray(pics?.data) ? (pics.data as { id: string; avatar_url: string | null }[]) : []).map((p) => [p.id, p.avatar_url]));
          rows = rows.map((r) => ({ ...r, avatar_url: byId.get(r.id) ?? null }));
        }
      } catch {
        // a failed search shows as an empty result
      }
      if (!current || !alive.current) return;
      setResults(rows);
      setSearching(false);
      setSearchedFor(trimmed);
    }, SEARCH_DELAY_MS);
    return () => {
      current = false;
      window.clearTimeout(timer);
    };
  }, [trimmed, client, userId]);

  const sendRequest = async (friendId: string) => {
    setError(null);
    try {
      const { error: e } = await client.from("friendships").insert({ user_id: userId, friend_id: friendId, status: "pending" });
      if (e) {
        setError((e as { code?: string }).code === "23505" ? "Es gibt schon eine Anfrage zwischen euch." : "Anfrage konnte nicht gesendet werden.");
        return;
      }
    } catch {
      setError("Anfrage konnte nicht gesendet werden.");
      return;
    }
    void loadOverview();
  };

  // accept and delete ask their row back: no row means the backend did not allow it
  const accept = async (entry: FriendEntry) => {
    try {
      const { data, error: e } = await client.from("friendships").update({ status: "accepted" }).eq("id", entry.friendship_id).select("id");
      if (e || !Array.isArray(data) || data.length === 0) {
        setError("Annehmen fehlgeschlagen.");
        return;
      }
    } catch {
      setError("Annehmen fehlgeschlagen.");
      return;
    }
    void loadOverview();
  };

  const remove = async (entry: FriendEntry): Promise<boolean> => {
    try {
      const { data, error: e } = await client.from("friendships").delete().eq("id", entry.friendship_id).select("id");
      if (e || !Array.isArray(data) || data.length === 0) {
        setError("Konnte nicht entfernt werden.");
        return false;
      }
    } catch {
      setError("Konnte nicht entfernt werden.");
      return false;
    }
    void loadOverview();
    return true;
  };

  const removeFriend = async (entry: FriendEntry) => {
    if (!window.confirm(`${entry.username} aus deinen Freunden entfernen?`)) return;
    await remove(entry);
    if (alive.current) setChat(null);
  };

  const openChat = async (friend: FriendEntry) => {
    setChat(friend);
    setMessages([]);
    const ticket = ++loadTicket.current;
    try {
      const { data } = await client
        .from("private_messages")
        .select(MESSAGE_COLUMNS)
        .or(`and(sender_id.eq.${userId},receiver_id.eq.${friend.id}),and(sender_id.eq.${friend.id},receiver_id.eq.${userId})`)
        .order("created_at", { ascending: false })
        .limit(200);
      if (ticket !== loadTicket.current) return;
      const rows = Array.isArray(data) ? ([...data] as PrivateMessage[]).reverse() : [];
      // messages the feed brought during the load stay
      setMessages((list) => [...rows, ...list.filter((m) => !rows.some((r) => r.id === m.id))]);
      await Promise.resolve(
        client.from("private_messages").update({ is_read: true }).eq("receiver_id", userId).eq("sender_id", friend.id).eq("is_read", false),
      ).catch(() => undefined);
      if (ticket !== loadTicket.current) return;
      void loadOverview();
    } catch {
      // the conversation stays empty; the next open tries again
    }
  };

  const closeChat = () => {
    loadTicket.current++;
    setChat(null);
    setMessages([]);
  };

  const send = async () => {
    const text = input.trim();
    if (!text || !chat || sending) return;
    setSending(true);
    setError(null);
    const to = chat;
    try {
      const { data, error: e } = await client
        .from("private_messages")
        .insert({ sender_id: userId, receiver_id: to.id, content: text })
        .select(MESSAGE_COLUMNS)
        .single();
      if (!alive.current) return;
      setSending(false);
      if (e || !data) {
        setError("Nachricht wurde nicht gesendet.");
        return;
      }
      setInput("");
      if (chatRef.current?.id === to.id) setMessages((list) => (list.some((m) => m.id === (data as PrivateMessage).id) ? list : [...list, data as PrivateMessage]));
    } catch {
      if (!alive.current) return;
      setSending(false);
      setError("Nachricht wurde nicht gesendet.");
    }
  };

  const onKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      void send();
    }
  };

  useEffect(() => {
    listEnd.current?.scrollIntoView?.({ block: "end" });
  }, [messages.length, chat?.id]);

  const card: CSSProperties = { background: theme.card, border: `1px solid ${theme.cardBorder}`, borderRadius: 14, color: theme.text };
  const errorLine = error ? (
    <p role="alert" className="kh-small" style={{ color: theme.redText, margin: "4px 0" }}>
      {error}
    </p>
  ) : null;
  const iconButton: CSSProperties = {
    width: 40,
    height: 40,
    borderRadius: 20,
    border: `1px solid ${theme.cardBorder}`,
    background: theme.card,
    color: theme.text,
    display: "grid",
    placeItems: "center",
    cursor: "pointer",
    flexShrink: 0,
  };

  if (profileId) {
    return <PublicProfile userId={profileId} onBack={() => setProfileId(null)} />;
  }

  if (chat) {
    const online = isOnline(chat.last_seen);
    return (
      <div data-freunde="gespraech" data-freund={chat.id} style={{ maxWidth: 560, margin: "0 auto", padding: 12, display: "flex", flexDirection: "column", gap: 10, height: "calc(100dvh - 140px)", minHeight: 360, boxSizing: "border-box" }}>
        <header style={{ display: "flex", alignItems: "center", gap: 10 }}>
          <PlayerAvatar p={chat} groesse={34} online={online} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <h1 className="kh-h3" style={{ margin: 0, fontSize: "1.05rem", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
              {chat.username}
            </h1>
            <span className="kh-small" style={{ color: online ? theme.greenText : theme.textSub }}>
              {formatLastSeen(chat.last_seen)}
            </span>
          </div>
          <button type="button" aria-label="Profil ansehen" title="Profil ansehen" style={iconButton} onClick={() => setProfileId(chat.id)}>
            <UserIcon size={18} aria-hidden="true" />
          </button>
          <button type="button" aria-label="Freund entfernen" title="Freund entfernen" style={iconButton} onClick={() => void removeFriend(chat)}>
            <UserMinus size={18} aria-hidden="true" />
          </button>
          <button type="button" className="kh-btn kh-btn--secondary kh-btn--sm" onClick={closeChat}>
            Zurück
          </button>
        </header>
        <div data-nachrichten style={{ ...card, flex: 1, minHeight: 0, overflowY: "auto", padding: 12, display: "flex", flexDirection: "column" }}>
          {messages.length === 0 ? (
            <div style={{ margin: "auto", textAlign: "center", color: theme.textSub }}>
              <img src="/bilder/lobby/bierdeckel.webp" alt="" width={96} height={96} style={{ borderRadius: 12, objectFit: "cover" }} />
              <p className="kh-body" style={{ margin: "8px 0 0" }}>
                Noch keine Nachrichten. Schreib {chat.username} etwas.
              </p>
            </div>
          ) : (
            messages.map((m, i) => {
              const mine = m.sender_id === userId;
              const label = needsTimeLabel(messages, i);
              return (
                <div key={m.id} data-nachricht={m.id} data-eigen={mine ? "1" : "0"} style={{ display: "flex", flexDirection: "column", alignItems: mine ? "flex-end" : "flex-start", marginTop: label && i > 0 ? 12 : 4 }}>
                  {label ? (
                    <span className="kh-small" data-zeit style={{ color: theme.textSub, fontSize: 11, margin: "0 4px 2px" }}>
                      {formatMessageTime(m.created_at)}
                    </span>
                  ) : null}
                  <div
                    data-inhalt
                    style={{
                      maxWidth: "82%",
                      padding: "7px 11px",
                      borderRadius: mine ? "14px 14px 4px 14px" : "14px 14px 14px 4px",
                      background: mine ? theme.accent : theme.bg,
                      color: mine ? "#fffdf8" : theme.text,
                      border: mine ? "none" : `1px solid ${theme.cardBorder}`,
                      whiteSpace: "pre-wrap",
                      overflowWrap: "anywhere",
                    }}
                  >
                    {m.content}
                  </div>
                </div>
              );
            })
          )}
          <div ref={listEnd} />
        </div>
        <div style={{ display: "flex", gap: 8, alignItems: "flex-end" }}>
          <textarea
            aria-label="Nachricht"
            placeholder="Nachricht"
            maxLength={MESSAGE_MAX}
            rows={2}
            value={input}
            onChange={(e) => setInput(e.target.value)}
            onKeyDown={onKey}
            style={{ flex: 1, resize: "none", borderRadius: 10, padding: "8px 10px", font: "inherit", background: theme.input, color: theme.inputText, border: `1px solid ${theme.inputBorder}` }}
          />
          <button
            type="button"
            aria-label="Senden"
            disabled={!input.trim() || sending}
            onClick={() => void send()}
            style={{ ...iconButton, width: 44, height: 44, borderRadius: 22, background: theme.accent, color: "#fffdf8", border: "none", opacity: !input.trim() || sending ? 0.45 : 1, cursor: !input.trim() || sending ? "not-allowed" : "pointer" }}
          >
            <Send size={18} aria-hidden="true" />
          </button>
        </div>
        {errorLine}
      </div>
    );
  }

  const searchMode = trimmed.length >= SEARCH_MIN_CHARS;
  const listCard: CSSProperties = { ...card, listStyle: "none", margin: 0, padding: 0 };
  const rowStyle: CSSProperties = { display: "flex", alignItems: "center", gap: 10, padding: "8px 10px" };
  const divider = (i: number): CSSProperties => (i > 0 ? { borderTop: `1px solid ${theme.divider}` } : {});
  // a request either way: the other player, what the request waits for, and its buttons
  const requestRow = (a: FriendEntry, i: number, mark: "data-anfrage" | "data-gesendet", note: string, actions: ReactNode) => (
    <li key={a.friendship_id} {...{ [mark]: a.id }} style={{ ...rowStyle, ...divider(i) }}>
      <PlayerAvatar p={a} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span className="kh-body" style={{ display: "block", fontWeight: 600 }}>
          {a.username}
        </span>
        <span className="kh-small" style={{ color: theme.textSub }}>
          {note}
        </span>
      </span>
      {actions}
    </li>
  );

  return (
    <div data-freunde="uebersicht" style={{ maxWidth: 560, margin: "0 auto", padding: 12, display: "flex", flexDirection: "column", gap: 10 }}>
      <header style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <img src="/bilder/lobby/masskruege.webp" alt="" width={48} height={48} style={{ borderRadius: 10, objectFit: "cover", mixBlendMode: theme.id === "nacht" ? "normal" : "multiply" }} />
        <h1 className="kh-h2" style={{ margin: 0, flex: 1 }}>
          Freunde
        </h1>
        <button type="button" className="kh-btn kh-btn--secondary kh-btn--sm" onClick={props.onBack}>
          Zurück
        </button>
      </header>
      <div style={{ position: "relative", display: "flex", alignItems: "center" }}>
        <Search size={16} aria-hidden="true" style={{ position: "absolute", left: 10, color: theme.textSub }} />
        <input
          type="search"
          aria-label="Spieler suchen"
          placeholder="Spieler suchen"
          autoComplete="off"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          style={{ flex: 1, padding: "10px 40px 10px 32px", borderRadius: 10, font: "inherit", background: theme.input, color: theme.inputText, border: `1px solid ${theme.inputBorder}` }}
        />
        {search ? (
          <button type="button" aria-label="Suche leeren" onClick={() => setSearch("")} style={{ position: "absolute", right: 4, width: 36, height: 36, border: "none", background: "none", color: theme.textSub, cursor: "pointer", display: "grid", placeItems: "center" }}>
            <X size={16} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      {errorLine}
      {searchMode ? (
        <section data-freunde-abschnitt="suche">
          <SectionHeading title="Suchergebnis" count={results.length} />
          {results.length === 0 ? (
            <p className="kh-body" style={{ ...card, margin: 0, padding: 12, color: theme.textSub }}>
              {searching || searchedFor !== trimmed ? "Suche…" : `Kein Spieler mit „${trimmed}" gefunden.`}
            </p>
          ) : (
            <ul style={listCard}>
              {results.map((row, i) => (
                <PlayerSearchRow key={row.id} style={divider(i)} row={row} overview={overview} onProfile={setProfileId} onAdd={(id) => void sendRequest(id)} />
              ))}
            </ul>
          )}
        </section>
      ) : (
        <>
          {overview.anfragen_an_mich.length > 0 ? (
            <section data-freunde-abschnitt="anfragen">
              <SectionHeading title="Anfragen" count={overview.anfragen_an_mich.length} />
              <ul style={listCard}>
                {overview.anfragen_an_mich.map((a, i) =>
                  requestRow(
                    a,
                    i,
                    "data-anfrage",
                    "möchte dich als Freund hinzufügen",
                    <>
                      <button type="button" aria-label="Annehmen" title="Annehmen" onClick={() => void accept(a)} style={{ ...iconButton, background: theme.accent, color: "#fffdf8", border: "none" }}>
                        <Check size={18} aria-hidden="true" />
                      </button>
                      <button type="button" aria-label="Ablehnen" title="Ablehnen" onClick={() => void remove(a)} style={iconButton}>
                        <X size={18} aria-hidden="true" />
                      </button>
                    </>,
                  ),
                )}
              </ul>
            </section>
          ) : null}
          <section data-freunde-abschnitt="freunde">
            <SectionHeading title="Meine Freunde" count={overview.freunde.length} />
            {!loaded ? (
              <p className="kh-body" style={{ ...card, margin: 0, padding: 12, color: theme.textSub }}>
                Lädt…
              </p>
            ) : overview.freunde.length === 0 ? (
              <div style={{ ...card, padding: 16, display: "flex", flexDirection: "column", alignItems: "center", gap: 8, textAlign: "center" }}>
                <img src="/bilder/lobby/masskruege.webp" alt="" width={72} height={72} style={{ borderRadius: 12, objectFit: "cover", mixBlendMode: theme.id === "nacht" ? "normal" : "multiply" }} />
                <p className="kh-body" style={{ margin: 0, color: theme.textSub }}>
                  Noch keine Freunde. Such oben nach einem Spielernamen und schick eine Anfrage.
                </p>
              </div>
            ) : (
              <ul style={listCard}>
                {overview.freunde.map((f, i) => {
                  const online = isOnline(f.last_seen);
                  const unread = f.ungelesen ?? 0;
                  return (
                    <li key={f.friendship_id} style={divider(i)}>
                      <button
                        type="button"
                        data-freund={f.id}
                        onClick={() => void openChat(f)}
                        style={{ ...rowStyle, width: "100%", background: "none", border: "none", font: "inherit", color: theme.text, textAlign: "left", cursor: "pointer" }}
                      >
                        <PlayerAvatar p={f} online={online} />
                        <span style={{ flex: 1, minWidth: 0 }}>
                          <span className="kh-body" style={{ display: "block", fontWeight: unread > 0 ? 700 : 400 }}>
                            {f.username}
                          </span>
                          <span className="kh-small" style={{ color: online ? theme.greenText : theme.textSub }}>
                            {formatLastSeen(f.last_seen)}
                          </span>
                        </span>
                        {unread > 0 ? (
                          <span data-ungelesen style={{ background: theme.accent, color: "#fffdf8", borderRadius: "50%", minWidth: 22, height: 22, display: "grid", placeItems: "center", fontSize: 12, fontWeight: 700 }}>
                            {unread}
                          </span>
                        ) : null}
                        <span aria-hidden="true" style={{ color: theme.accent }}>
                          →
                        </span>
                      </button>
                    </li>
                  );
                })}
              </ul>
            )}
          </section>
          {overview.meine_anfragen.length > 0 ? (
            <section data-freunde-abschnitt="gesendet">
              <SectionHeading title="Gesendete Anfragen" count={overview.meine_anfragen.length} />
              <ul style={listCard}>
                {overview.meine_anfragen.map((a, i) =>
                  requestRow(
                    a,
                    i,
                    "data-gesendet",
                    "wartet auf Antwort",
                    <button type="button" className="kh-btn kh-btn--secondary kh-btn--sm" onClick={() => void remove(a)}>
                      Zurückziehen
                    </button>,
                  ),
                )}
              </ul>
            </section>
          ) : null}
        </>
      )}
    </div>
  );
}
