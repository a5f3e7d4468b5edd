// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ThemeProvider } from "../../shell";
import { InviteButton } from "./InviteButton";
import { setRoomPort, type RoomAnswer, type InviteCodeAnswer as InviteCodeReply } from "../raum";
import { FakeRoomPort } from "./roomTesting";

let port: FakeRoomPort;
let opened: string[];
let alerts: string[];
/**
 * Typed with an optional, writable share, so each test can install or delete the share sheet.
 */
const nav = navigator as unknown as { share?: (d: unknown) => Promise<void> };

// Each test gets a fresh fake port, and alert and window.open only record. Deleting `share` makes
// the messenger path the default; a test that wants the share sheet installs its own.
beforeEach(() => {
  port = new FakeRoomPort();
  setRoomPort(port);
  opened = [];
  alerts = [];
  vi.stubGlobal("alert", (text: unknown) => void alerts.push(String(text)));
  vi.spyOn(window, "open").mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
  delete nav.share;
});
// The port override lives in a module and `share` on the global navigator, so both are undone here
// or they would leak into the next test.
afterEach(() => {
  cleanup();
  setRoomPort(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  delete nav.share;
});

const TEXT = "Schafkopf? Setz dich an meinen Tisch:";
const link = (code: string) => `${location.origin}/?join=${encodeURIComponent(code)}`;
// what the messenger's address carries after "text="
const sent = (url: string) => new URL(url).searchParams.get("text") ?? "";

function draw(variante: string, text?: string) {
  render(
    <ThemeProvider>
      <InviteButton tableId="t1" variante={variante} text={text} dunkel={variante === "breit"} />
    </ThemeProvider>,
  );
  // Found by its marker attribute, which all variants carry, so the lookup does not depend on the
  // label.
  return document.querySelector<HTMLButtonElement>("[data-freund-einladen]")!;
}
/**
 * A zero timer lets pending promise callbacks run first, and act flushes the state updates they
 * cause.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

describe("the invite button", () => {
  it.each([
    ["kachel", "kachel", "Kumpel einladen"],
    ["breit", "breit", "Kumpel einladen"],
    ["hoch", "", "Freund einladen"],
    ["quer", "", "Freund einladen"],
  ])("%s: its marker and its name", (variante, marker, name) => {
    const button = draw(variante);
    expect(button.getAttribute("data-freund-einladen")).toBe(marker);
    expect(screen.getByRole("button", { name }).isSameNode(button)).toBe(true);
  });

  it.each(["kachel", "hoch"])("%s: two quick presses make one request and one share", async (variante) => {
    let answer!: (a: RoomAnswer<InviteCodeReply>) => void;
    // The reply is held back so that the second press falls while the first request is still
    // running.
    port.inviteAnswers = [new Promise((r) => (answer = r))];
    const button = draw(variante, TEXT);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(port.calls.inviteCode).toBe(1);
    await act(async () => answer({ data: { ok: true, code: "K7QX2M" }, error: null }));
    await settle();
    expect(opened).toHaveLength(1);
    // After the share is finished a press must work again: the block covers the running request
    // only, and the count goes from 1 to 2.
    fireEvent.click(button);
    await settle();
    expect(port.calls.inviteCode).toBe(2);
  });

  // Only the first case has a text of its own to show; the other three end in the general one.
  it.each([
    ["a refusal with its reason", { data: { ok: false, fehler: "Nur wer am Tisch sitzt, kann einladen." }, error: null }, "Nur wer am Tisch sitzt, kann einladen."],
    ["a refusal without a reason", { data: { ok: false }, error: null }, "Einladen geht gerade nicht."],
    ["ok without a code", { data: { ok: true }, error: null }, "Einladen geht gerade nicht."],
    ["a transport error", { data: null, error: { message: "Failed to fetch" } }, "Einladen geht gerade nicht."],
  ])("%s: the alert, nothing shared", async (_what, reply, text) => {
    port.inviteAnswers = [reply as RoomAnswer<InviteCodeReply>];
    fireEvent.click(draw("breit"));
    await settle();
    expect(alerts).toEqual([text]);
    expect(opened).toEqual([]);
  });

  it("without a share sheet the messenger opens with the text, a blank and the link; a code's '&' goes encoded", async () => {
    // An unencoded '&' would end the join parameter after "A", and the code would arrive cut off.
    port.inviteAnswers = [{ data: { ok: true, code: "A&B 1" }, error: null }];
    fireEvent.click(draw("kachel", TEXT));
    await settle();
    expect(opened).toHaveLength(1);
    expect(sent(opened[0])).toBe(`${TEXT} ${link("A&B 1")}`);
    // Spelled out literally, because link() encodes with the same function and could not reveal a
    // missing encoding alone.
    expect(sent(opened[0])).toContain("?join=A%26B%201");
  });

  // The last column is the expected number of messenger openings. An AbortError means the user
  // closed the sheet, which is a choice and not a failure, so nothing else opens; any other error
  // falls back to the messenger.
  it.each([
    ["shared", (): Promise<void> => Promise.resolve(), 0],
    ["closed by the user", (): Promise<void> => Promise.reject(Object.assign(new Error("x"), { name: "AbortError" })), 0],
    ["failing", (): Promise<void> => Promise.reject(new Error("kaputt")), 1],
  ] as const)("a share sheet, %s: the messenger only when it could not share", async (_what, share, messenger) => {
    const calls: unknown[] = [];
    nav.share = (d): Promise<void> => {
      calls.push(d);
      return share();
    };
    fireEvent.click(draw("hoch"));
    await settle();
    // With no text passed, the button uses its own. The link travels in `url`, not inside the text
    // as it does for the messenger.
    expect(calls).toEqual([{ title: "Kartlhof", text: "Schafkopf? Übernimm einen Bot-Platz an meinem Tisch:", url: link("K7QX2M") }]);
    expect(opened).toHaveLength(messenger);
  });

  it("a press on the tile's button does not reach the tile", async () => {
    const onTile = vi.fn();
    render(
      <ThemeProvider>
        <div onClick={onTile}>
          <InviteButton tableId="t1" variante="kachel" />
        </div>
      </ThemeProvider>,
    );
    // React would pass the click up to the surrounding div; the button has to stop it, or inviting
    // would also trigger the tile.
    fireEvent.click(screen.getByRole("button", { name: "Kumpel einladen" }));
    await settle();
    expect(onTile).not.toHaveBeenCalled();
  });
});
