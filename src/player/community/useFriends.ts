// The friends screen's data: the overview (polled, and reloaded by the change feed), the player's presence
// heartbeat, the calls behind the requests, and the open conversation with its messages and draft.
import { useCallback, useEffect, useRef, useState } from "react";
import { asUebersicht, LEERE_UEBERSICHT, MESSAGE_COLUMNS, type FreundeUebersicht, type PrivateMessage } from "../social";
import type { CommunityClient, FriendEntry } from "./records";

const POLL_MS = 30_000;

export interface FriendsData {
  overview: FreundeUebersicht;
  // the overview arrived at least once
  loaded: boolean;
  // German text of the last failure, e.g. "Annehmen fehlgeschlagen."; null: none
  error: string | null;
  // the friend whose conversation is open; null: the overview shows
  chat: FriendEntry | null;
  // the open conversation's messages, oldest first
  messages: PrivateMessage[];
  // the draft in the message field; it stays while the conversation is closed
  input: string;
  setInput: (text: string) => void;
  // a message is on its way
  sending: boolean;
  sendRequest: (friendId: string) => Promise<void>;
  accept: (entry: FriendEntry) => Promise<void>;
  // declines, withdraws or ends a friendship; false when the backend refused
  remove: (entry: FriendEntry) => Promise<boolean>;
  // asks first, then removes the friend and closes the conversation
  removeFriend: (entry: FriendEntry) => Promise<void>;
  openChat: (friend: FriendEntry) => Promise<void>;
  closeChat: () => void;
  // sends the draft to the open conversation
  send: () => Promise<void>;
}

export function useFriends(client: CommunityClient, authReady: () => Promise<void>, userId: string): FriendsData {
  const [overview, setOverview] = useState<FreundeUebersicht>(LEERE_UEBERSICHT);
  const [loaded, setLoaded] = useState(false);
  const [chat, setChat] = useState<FriendEntry | null>(null);
  const [messages, setMessages] = useState<PrivateMessage[]>([]);
  const [input, setInput] = useState("");
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const alive = useRef(true);
  const chatRef = useRef<FriendEntry | null>(null);
  chatRef.current = chat;
  // every conversation load gets a number; only the newest one's answer counts
  const loadTicket = useRef(0);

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

  return { overview, loaded, error, chat, messages, input, setInput, sending, sendRequest, accept, remove, removeFriend, openChat, closeChat, send };
}
