// A room port in memory for the component tests: seats, profiles, presence and chat rows as plain lists,
// every call counted, the realtime channels kept so a test can send their rows.
import type { RoomAnswer as Answer, InviteCodeAnswer, PresenceListRow, RoomChatRecord, RoomKey, RoomPort, WaitingSeat, WaitingTable } from "../raum";

export interface FakeChannel {
  kind: "chat" | "waiting";
  key: string;
  open: boolean;
  emit(row?: object): void;
}

const ok = <T>(data: T): Answer<T> => ({ data, error: null });

/** A seat row with what the waiting room does not read filled in. */
export function seatRow(position: number, over: Partial<WaitingSeat>): WaitingSeat {
  return { id: `s${position}`, table_id: "t1", player_id: null, position, is_ai: false, is_agent: false, ai_name: null, is_temp_bot: false, left_player_id: null, pending_replacement_by: null, pending_replacement_name: null, joined_at: null, ...over };
}

export class FakeRoomPort implements RoomPort {
  kind: { game_mode_type: string; is_practice: boolean } | null = { game_mode_type: "freunde", is_practice: false };
  seats: WaitingSeat[] = [];
  names_: Record<string, string> = {};
  pictures_: Record<string, string> = {};
  presenceRows: Array<PresenceListRow & { last_seen: number }> = [];
  chat: RoomChatRecord[] = [];
  channels: FakeChannel[] = [];
  calls: Record<string, number> = {};
  presenceSince: string[] = [];
  /** the next answers of tisch_einladungscode; the last one repeats */
  inviteAnswers: Array<Answer<InviteCodeAnswer> | Promise<Answer<InviteCodeAnswer>>> = [ok({ ok: true, code: "K7QX2M" })];
  /** the answer to the next chat sends; by default a row as the backend would give it */
  sendAnswer: ((room: string, text: string) => Answer<RoomChatRecord>) | null = null;
  seatError = false;
  private n = 0;

  private count(name: string) {
    this.calls[name] = (this.calls[name] ?? 0) + 1;
  }

  /** the newest open channel of that kind and key */
  channel(kind: FakeChannel["kind"], key: string): FakeChannel | undefined {
    return this.channels.filter((c) => c.open && c.kind === kind && c.key === key).at(-1);
  }

  async waitingTable(tableId: string) {
    this.count("waitingTable");
    const k = this.kind;
    return { data: k ? ({ id: tableId, name: "Tisch", host_id: null, status: "waiting", max_players: 4, ...k } as WaitingTable) : null, error: null };
  }
  async waitingSeats() {
    this.count("waitingSeats");
    if (this.seatError) return { data: null, error: { message: "weg" } };
    return ok(this.seats.map((s) => ({ ...s })).sort((a, b) => a.position - b.position));
  }
  async names(ids: string[]) {
    this.count("names");
    return ok(ids.filter((id) => id in this.names_).map((id) => ({ id, username: this.names_[id] })));
  }
  async pictures(ids: string[]) {
    this.count("pictures");
    return ok(ids.filter((id) => id in this.pictures_).map((id) => ({ id, avatar_url: this.pictures_[id] })));
  }
  async inviteCode() {
    this.count("inviteCode");
    return this.inviteAnswers.length > 1 ? this.inviteAnswers.shift()! : this.inviteAnswers[0];
  }
  async recentPresence(sinceIso: string) {
    this.count("presence");
    this.presenceSince.push(sinceIso);
    const since = Date.parse(sinceIso);
    return ok(
      this.presenceRows
        .filter((r) => r.last_seen >= since)
        .map(({ user_id, username, status }) => ({ user_id, username, status }))
        .sort((a, b) => (a.username ?? "").localeCompare(b.username ?? "")),
    );
  }
  async chatRows(room: RoomKey, limit: number) {
    this.count("chatRows");
    return ok(
      this.chat
        .filter((r) => r.raum === room)
        .slice()
        .sort((a, b) => (a.created_at < b.created_at ? 1 : -1))
        .slice(0, limit),
    );
  }
  async sendChat(room: RoomKey, text: string) {
    this.count("sendChat");
    if (this.sendAnswer) return this.sendAnswer(room, text);
    const row: RoomChatRecord = { id: `neu-${++this.n}`, user_id: "me", username: "Ich", text, created_at: new Date().toISOString(), raum: room };
    this.chat.push(row);
    return ok({ ...row });
  }
  openChat(room: RoomKey, onInsert: (row: RoomChatRecord) => void) {
    this.count("openChat");
    const ch: FakeChannel = { kind: "chat", key: room, open: true, emit: (row) => void (ch.open && onInsert({ ...(row as RoomChatRecord) })) };
    this.channels.push(ch);
    return () => void (ch.open = false);
  }
  openWaitingRoom(tableId: string, onChange: () => void) {
    this.count("openWaitingRoom");
    const ch: FakeChannel = { kind: "waiting", key: tableId, open: true, emit: () => void (ch.open && onChange()) };
    this.channels.push(ch);
    return () => void (ch.open = false);
  }
}

/** A chat row of `user` at second `s` of a fixed minute. */
export function chatRow(id: string, user: string, text: string, s: number, raum: RoomKey = "freunde"): RoomChatRecord {
  return { id, user_id: user, username: user, text, created_at: new Date(Date.UTC(2027, 0, 2, 10, 0, 0) + s * 1000).toISOString(), raum };
}
