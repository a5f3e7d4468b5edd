// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ThemeProvider } from "../../shell";
import { setRoomPort, type RoomChatRecord, type RoomKey } from "../raum";
import { PresenceList, usePresenceList } from "./presence";
import { RoomChat, TOO_FAST_TEXT, SEND_FAILED_TEXT, useRoomChat, withChatRow } from "./roomChat";
import { FakeRoomPort, chatRow } from "./roomTesting";

/**
 * All ages in the presence tests count back from this fixed instant, so the cutoff can be compared
 * to the millisecond.
 */
const NOW = 1_800_000_000_000;
let port: FakeRoomPort;
// The fake clock is installed before anything renders, because the hook reads Date.now() and
// starts its interval as soon as it mounts. A fresh port for each test resets its call counts,
// rows and channels.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  port = new FakeRoomPort();
  setRoomPort(port);
});
// Unmounting comes first, while the fake timers and the port are still in place, so the hooks
// clear their intervals and close their channels against the same objects they opened them on.
afterEach(() => {
  cleanup();
  setRoomPort(null);
  vi.useRealTimers();
});
/**
 * Advancing by 0 ms lets answers that are already due settle inside act, so the state updates are
 * rendered, without reaching the next interval tick.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe("presence", () => {
  // The two ages lie one second on either side of the 120 s window. The fake port filters by the
  // cutoff it is given, so the test fails if the hook passes a wrong one.
  it("lists a player seen 119 s ago and not one seen 121 s ago", async () => {
    port.presenceRows = [
      { user_id: "a", username: "Anni", status: "online", last_seen: NOW - 119_000 },
      { user_id: "b", username: "Bertl", status: "in_game", last_seen: NOW - 121_000 },
    ];
    const { result } = renderHook(() => usePresenceList(true));
    // The hook stays at null until the first answer, which lets the view tell loading from an
    // empty room.
    expect(result.current).toBeNull();
    await flush();
    expect(result.current?.map((r) => r.user_id)).toEqual(["a"]);
    expect(port.presenceSince).toEqual([new Date(NOW - 120_000).toISOString()]);
  });

  it.each([
    [true, 20_000],
    [false, 60_000],
  ])("shown %s: re-read every %i ms, and the period follows the view", async (active, period) => {
    const { rerender, unmount } = renderHook((on: boolean) => usePresenceList(on), { initialProps: active });
    await flush();
    expect(port.calls.presence).toBe(1);
    // One millisecond short of the period must not read yet. The next millisecond completes it and
    // brings the second read, which pins the period exactly.
    await wait(period - 1);
    expect(port.calls.presence).toBe(1);
    await wait(1);
    expect(port.calls.presence).toBe(2);
    // a change of the view reads at once and takes the other period
    rerender(!active);
    await flush();
    expect(port.calls.presence).toBe(3);
    // The new period counts from the change of the view, not from the last tick of the old timer.
    // For the first case that is 60 s after the switch to hidden.
    await wait(active ? 60_000 : 20_000);
    expect(port.calls.presence).toBe(4);
    unmount();
    // 120 s would hold six shown periods or two hidden ones, so a timer that survived the unmount
    // would raise the count.
    await wait(120_000);
    expect(port.calls.presence).toBe(4);
  });

  it("a failed read shows an empty list", async () => {
    // This replaces the method on the one instance only; the next test gets a new port with the
    // normal one.
    port.recentPresence = async () => ({ data: null, error: { message: "weg" } });
    const { result } = renderHook(() => usePresenceList(true));
    await flush();
    expect(result.current).toEqual([]);
  });

  // Null and an empty list must read differently: the first means no answer yet, the second an
  // answer without players.
  it.each([
    [null, "Lädt…"],
    [[], "Gerade ist niemand sonst online."],
  ])("the list %j reads %s", (liste, text) => {
    render(
      <ThemeProvider>
        <PresenceList liste={liste} ichId="me" />
      </ThemeProvider>,
    );
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("marks the own row with ' (du)' in bold, and says who sits at a table", () => {
    render(
      <ThemeProvider>
        <PresenceList
          liste={[
            { user_id: "a", username: "Anni", status: "in_game" },
            { user_id: "me", username: "wastl", status: "online" },
            { user_id: "x", username: null, status: "online" },
          ]}
          ichId="me"
        />
      </ThemeProvider>,
    );
    const rows = [...document.querySelectorAll<HTMLElement>("[data-anwesend]")].map((li) => li.textContent);
    // textContent joins the initial, the name with its mark, and the status without gaps: "A" +
    // "Anni" + "am Tisch". The row without a name gets "?" as its initial but "Spieler" as its
    // name.
    expect(rows).toEqual(["AAnniam Tisch", "Wwastl (du)in der Übersicht", "?Spielerin der Übersicht"]);
    const own = document.querySelector<HTMLElement>('[data-anwesend="me"] [data-name]')!;
    expect(own.style.fontWeight).toBe("700");
  });
});

/** The chat as the lobby wires it: the hook's rows, the view, a sent row added once. */
function ChatHarness({ room, me, shown }: { room: RoomKey; me: string; shown: boolean }) {
  // The hook lives here and not in RoomChat, so rows and the flag for new messages go on being
  // updated while the view is unmounted.
  const chat = useRoomChat(room, me, shown);
  return (
    <ThemeProvider>
      <span data-neu={chat.neu ? "1" : "0"} />
      {shown ? <RoomChat raum={room} ichId={me} zeilen={chat.zeilen} onGesendet={(row) => chat.setZeilen((rows) => withChatRow(rows, row))} /> : null}
    </ThemeProvider>
  );
}
/**
 * Only `shown` changes on a click, so ChatHarness stays mounted and its channel stays open through
 * hiding and showing.
 */
function Toggle({ room = "freunde" as RoomKey, me = "me" }: { room?: RoomKey; me?: string }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown((s) => !s)}>
        umschalten
      </button>
      <ChatHarness room={room} me={me} shown={shown} />
    </>
  );
}
const texts = () => [...document.querySelectorAll<HTMLElement>("[data-chattext]")].map((e) => e.textContent);
const dot = () => document.querySelector<HTMLElement>("[data-neu]")!.dataset.neu;
/**
 * This finds only an open channel, so a test that needs the old one after a room change must take
 * hold of it beforehand.
 */
const channel = () => port.channel("chat", "freunde")!;
const input = () => screen.getByLabelText<HTMLInputElement>("Nachricht an den Raum");
const sendButton = () => screen.getByRole<HTMLButtonElement>("button", { name: "Senden" });

describe("the room chat", () => {
  // The fake port answers with the newest 60 of n0 to n149, newest first, and the hook turns them
  // round to n90 to n149. Fifty more make 110, and the cut to 100 drops n90 to n99.
  it("a room of 150 messages shows the newest 60; 50 more keep the newest 100", async () => {
    for (let i = 0; i < 150; i++) port.chat.push(chatRow(`m${i}`, "anni", `n${i}`, i));
    render(<ChatHarness room="freunde" me="me" shown />);
    await flush();
    const first = texts();
    expect(first).toHaveLength(60);
    expect([first[0], first[59]]).toEqual(["n90", "n149"]);
    await act(async () => {
      for (let i = 150; i < 200; i++) channel().emit(chatRow(`m${i}`, "anni", `n${i}`, i));
    });
    const after = texts();
    expect(after).toHaveLength(100);
    expect([after[0], after[99]]).toEqual(["n100", "n199"]);
  });

  it("a room change ends the old channel, drops the old room's late answer and reads the new room", async () => {
    port.chat = [chatRow("b1", "anni", "im Botraum", 1, "bots"), chatRow("f1", "anni", "bei den Freunden", 2)];
    let late!: () => void;
    // The bound original is kept because the replacement below still calls it, and the method
    // reads its rows through `this`.
    const plain = port.chatRows.bind(port);
    // The read of "freunde" stays pending until late() is called, while "bots" answers normally.
    // That makes the old room's answer arrive last.
    port.chatRows = (room, limit) => (room === "freunde" ? new Promise((r) => (late = () => r(plain(room, limit)))) : plain(room, limit));
    const { rerender } = render(<ChatHarness room="freunde" me="me" shown />);
    await flush();
    const first = channel();
    rerender(<ChatHarness room="bots" me="me" shown />);
    await flush();
    expect(first.open).toBe(false);
    // The old room's rows arrive after its effect was cleaned up. Without the hook's alive flag
    // they would be merged into the list of the new room.
    await act(async () => late());
    await flush();
    expect(texts()).toEqual(["im Botraum"]);
    expect(port.channel("chat", "bots")?.open).toBe(true);
  });

  // The flag needs both conditions: the chat is hidden and the writer is somebody else. Each of
  // the last two cases breaks exactly one of them.
  it.each([
    ["another's message while hidden", "anni", false, "1"],
    ["another's message while shown", "anni", true, "0"],
    ["an own message while hidden", "me", false, "0"],
  ] as const)("the dot: %s", async (_what, writer, shown, expected) => {
    render(<ChatHarness room="freunde" me="me" shown={shown} />);
    await flush();
    await act(async () => channel().emit(chatRow("x1", writer, "Servus", 1)));
    expect(dot()).toBe(expected);
  });

  it("opening the chat clears the dot", async () => {
    render(<Toggle />);
    await flush();
    fireEvent.click(screen.getByText("umschalten"));
    await act(async () => channel().emit(chatRow("x1", "anni", "Servus", 1)));
    expect(dot()).toBe("1");
    fireEvent.click(screen.getByText("umschalten"));
    // No flush is needed here: fireEvent runs inside act, which also runs the effect that clears
    // the flag.
    expect(dot()).toBe("0");
  });

  it("blanks only: the send button is disabled and Enter sends nothing; the input takes at most 300 characters", async () => {
    render(<ChatHarness room="freunde" me="me" shown />);
    await flush();
    expect(input().maxLength).toBe(300);
    fireEvent.change(input(), { target: { value: "   " } });
    expect(sendButton().disabled).toBe(true);
    // Submitting the form directly goes past the disabled button, as Enter could, so this tests
    // the check inside send itself.
    fireEvent.submit(input().form!);
    await flush();
    // The fake port creates a counter on its first call, so undefined means that sendChat was
    // never reached.
    expect(port.calls.sendChat).toBeUndefined();
    // maxLength limits what a user types, not a value set by script. The 300 characters here come
    // from the cut in the change handler.
    fireEvent.change(input(), { target: { value: "x".repeat(320) } });
    expect(input().value).toHaveLength(300);
  });

  // The sender gets its own row twice, once as the answer to the send and once over the channel,
  // in no fixed order.
  it.each([
    ["the answer first", "answer"],
    ["the channel first", "channel"],
  ] as const)("a row that arrives by answer and by channel shows once: %s", async (_what, first) => {
    render(<ChatHarness room="freunde" me="me" shown />);
    await flush();
    const row: RoomChatRecord = { id: "r1", user_id: "me", username: "Ich", text: "Griaß eich", created_at: "2027-01-02T10:00:00Z" };
    port.sendAnswer = () => {
      // Emitting before the return puts the row into the list before send has its answer. Each
      // delivery is a copy, so the duplicate can only be recognised by its id, not by object
      // identity.
      if (first === "channel") channel().emit({ ...row });
      return { data: { ...row }, error: null };
    };
    fireEvent.change(input(), { target: { value: "  Griaß eich " } });
    fireEvent.submit(input().form!);
    await flush();
    if (first === "answer") await act(async () => channel().emit({ ...row }));
    expect(texts()).toEqual(["Griaß eich"]);
    expect(input().value).toBe("");
  });

  it("sends the trimmed text; a message is shown as its characters, with its line breaks, never as markup", async () => {
    render(<ChatHarness room="freunde" me="me" shown />);
    await flush();
    const sends: string[] = [];
    const plain = port.sendChat.bind(port);
    // The wrapper records the text as the port receives it and then lets the normal fake answer
    // follow, so the sent row still appears in the list.
    port.sendChat = (room, text) => {
      sends.push(text);
      return plain(room, text);
    };
    fireEvent.change(input(), { target: { value: "  <b>Griaß di</b>  " } });
    fireEvent.submit(input().form!);
    await flush();
    await act(async () => channel().emit(chatRow("x2", "anni", "Zeile 1\nZeile 2 Schafkopfturnierausschreibungsbedingungen", 5)));
    expect(sends).toEqual(["<b>Griaß di</b>"]);
    expect(texts()).toEqual(["<b>Griaß di</b>", "Zeile 1\nZeile 2 Schafkopfturnierausschreibungsbedingungen"]);
    // The tags are compared as plain characters above; this also proves that no element was built
    // from them.
    expect(document.querySelector("[data-raumchat] b")).toBeNull();
    const bubble = document.querySelectorAll<HTMLElement>("[data-chattext]")[1];
    // pre-wrap keeps the line break of the message, and anywhere lets the long word wrap inside
    // the bubble instead of widening it.
    expect([bubble.style.whiteSpace, bubble.style.overflowWrap]).toEqual(["pre-wrap", "anywhere"]);
    // own rows on the right as "Du", others on the left with their name
    const heads = [...document.querySelectorAll<HTMLElement>("[data-chatzeile]")].map((li) => [li.hasAttribute("data-eigen"), li.firstElementChild!.firstElementChild!.textContent]);
    expect(heads).toEqual([
      [true, "Du"],
      [false, "anni"],
    ]);
  });

  // Both refusals come back as an answer with an error, not as a rejected promise. The wording of
  // the error alone decides which line is shown.
  it.each([
    ["the sixth message within 15 s", "zu schnell: höchstens fünf Nachrichten in 15 Sekunden", TOO_FAST_TEXT],
    ["another refusal", "invalid room: x", SEND_FAILED_TEXT],
  ])("%s: the error line, and the text stays for another try", async (_what, message, shown) => {
    render(<ChatHarness room="freunde" me="me" shown />);
    await flush();
    port.sendAnswer = () => ({ data: null, error: { message } });
    fireEvent.change(input(), { target: { value: "Nummer sechs" } });
    fireEvent.click(sendButton());
    await flush();
    expect(screen.getByRole("alert").textContent).toBe(shown);
    // The input is emptied only after a successful send, so nothing has to be typed again.
    expect(input().value).toBe("Nummer sechs");
    expect(texts()).toEqual([]);
  });

  // The read and the channel are independent: a null answer counts as no rows, and the
  // subscription opened beside it goes on delivering.
  it("a read error shows an empty room and the channel still brings new rows", async () => {
    port.chatRows = async () => ({ data: null, error: { message: "weg" } });
    render(<ChatHarness room="freunde" me="me" shown />);
    await flush();
    expect(screen.getByText("Noch ist es ruhig hier. Schreib als Erster was in die Runde.")).toBeTruthy();
    await act(async () => channel().emit(chatRow("x3", "anni", "Hallo", 1)));
    expect(texts()).toEqual(["Hallo"]);
  });
});
