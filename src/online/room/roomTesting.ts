// A room port in memory for the component tests: seats, profiles, presence and chat rows as plain lists,
// every call counted, the realtime channels kept by name so a test can send their rows.
import type { InviteCodeReply, PresenceRow, RoomAnswer, RoomChatRecord, RoomPort, WaitingSeatRow } from "./port";

export interface FakeChannel {
  name: string;
  table: string;
  event: string;
  filter: string;
  open: boolean;
  emit(row: Record<string, unknown>): void;
}

const ok = <T>(data: T): RoomAnswer<T> => ({ data, error: null });

export class FakeRoomPort implements RoomPort {
  kind: { game_mode_type: string | null; is_practice: boolean | null } | null = { game_mode_type: "freunde", is_practice: false };
  seats: WaitingSeatRow[] = [];
  names: Record<string, string> = {};
  pictures: Record<string, string> = {};
  presenceRows: Array<PresenceRow & { last_seen: number }> = [];
  chat: Array<RoomChatRecord & { raum: string }> = [];
  channels: FakeChannel[] = [];
  calls: Record<string, number> = {};
  presenceSince: string[] = [];
  alerts: string[] = [];
  clock = 1_800_000_000_000;
  /** the next answers of tisch_einladungscode; the last one repeats */
  inviteAnswers: Array<RoomAnswer<InviteCodeReply> | Promise<RoomAnswer<InviteCodeReply>>> = [ok({ ok: true, code: "K7QX2M" })];
  /** the answer to the next chat sends; by default a row as the backend would give it */
  sendAnswer: ((room: string, text: string) => RoomAnswer<RoomChatRecord>) | null = null;
  seatError = false;
  private n = 0;

  private count(name: string) {
    this.calls[name] = (this.calls[name] ?? 0) + 1;
  }

  channel(prefix: string): FakeChannel | undefined {
    return this.channels.filter((c) => c.open && c.name.startsWith(prefix)).at(-1);
  }

  async tableKind() {
    this.count("tableKind");
    return ok(this.kind);
  }
  async seatRows() {
    this.count("seatRows");
    if (this.seatError) return { data: null, error: { message: "weg" } };
    return ok(this.seats.map((s) => ({ ...s })).sort((a, b) => a.position - b.position));
  }
  async profileNames(ids: string[]) {
    this.count("profileNames");
    return ok(ids.filter((id) => id in this.names).map((id) => ({ id, username: this.names[id] })));
  }
  async profilePictures(ids: string[]) {
    this.count("profilePictures");
    return ok(ids.filter((id) => id in this.pictures).map((id) => ({ id, avatar_url: this.pictures[id] })));
  }
  async inviteCode() {
    this.count("inviteCode");
    const next = this.inviteAnswers.length > 1 ? this.inviteAnswers.shift()! : this.inviteAnswers[0];
    return next;
  }
  async presence(sinceIso: string) {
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
  async chatRows(room: string, limit: number) {
    this.count("chatRows");
    return ok(
      this.chat
        .filter((r) => r.raum === room)
        .slice()
        .sort((a, b) => (a.created_at < b.created_at ? 1 : -1))
        .slice(0, limit)
        .map(({ raum: _r, ...row }) => row),
    );
  }
  async sendChat(room: string, text: string) {
    this.count("sendChat");
    if (this.sendAnswer) return this.sendAnswer(room, text);
    const row = { id: `neu-${++this.n}`, user_id: "me", username: "Ich", text, created_at: new Date(this.clock).toISOString(), raum: room };
    this.chat.push(row);
    const { raum: _r, ...plain } = row;
    return ok(plain);
  }
  openChanges(name: string, sub: { table: string; event: string; filter: string }, onRow: (row: Record<string, unknown>) => void) {
    this.count("openChanges");
    const ch: FakeChannel = { name, ...sub, open: true, emit: (row) => ch.open && onRow(row) };
    this.channels.push(ch);
    return () => {
      ch.open = false;
    };
  }
  now() {
    return this.clock;
  }
  alert(text: string) {
    this.alerts.push(text);
  }
}

/** A chat row of `user` at second `s` of the fake clock's minute. */
export function chatRow(id: string, user: string, text: string, s: number, raum = "freunde"): RoomChatRecord & { raum: string } {
  return { id, user_id: user, username: user, text, created_at: new Date(Date.UTC(2027, 0, 2, 10, 0, 0) + s * 1000).toISOString(), raum };
}
