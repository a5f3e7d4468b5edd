// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatLogEntry } from "../engine";
import { CHAT_COLLAPSED_KEY, CHAT_POS_KEY, CHAT_SIZE_KEY, ChatPanel, UnreadBadge, type ChatPanelProps } from "./ChatPanel";
import { CHAT_QUICK_PHRASES } from "./chatCount";

/**
 * Assigning the sizes alone tells nobody, so the resize event is sent by hand. `act` lets the
 * state changes from the panel's listener finish before the test reads on. Before mounting it only
 * sets the sizes.
 */
function setWindow(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  act(() => void window.dispatchEvent(new Event("resize")));
}
/**
 * Has to run before `mount`, because the panel reads the stored fold only once, when its state is
 * created. Without it the panel starts as a pill.
 */
const open = () => localStorage.setItem(CHAT_COLLAPSED_KEY, "false");
/**
 * Returns the props as well, so a rerender can keep the same mock functions and change a single
 * value.
 */
function mount(over: Partial<ChatPanelProps> = {}) {
  const props: ChatPanelProps = { chatLog: [], onSendMessage: vi.fn(), ...over };
  return { props, ...render(<ChatPanel {...props} />) };
}
/**
 * Reads the inline styles and not a measured box, since the test DOM does no layout.
 */
const panelBox = () => {
  const s = screen.getByTestId("chat-panel").style;
  return { x: parseFloat(s.left), y: parseFloat(s.top), w: parseFloat(s.width), h: parseFloat(s.height) };
};
/**
 * Only the distance matters, as the panel works from the difference to the press point. All three
 * events go to the same element with the same pointer id, as they would under pointer capture.
 */
function drag(el: HTMLElement, dx: number, dy: number) {
  fireEvent.pointerDown(el, { clientX: 100, clientY: 100, pointerId: 3 });
  fireEvent.pointerMove(el, { clientX: 100 + dx, clientY: 100 + dy, pointerId: 3 });
  fireEvent.pointerUp(el, { clientX: 100 + dx, clientY: 100 + dy, pointerId: 3 });
}

beforeEach(() => {
  // Place, size and fold outlive a component in storage, so leftovers from one test would decide
  // how the next one starts. The 1280 × 720 window is the base for the numbers expected below.
  localStorage.clear();
  setWindow(1280, 720);
});
// Unmounting also removes the panel's resize listener, which would otherwise react to the next
// `setWindow`.
afterEach(cleanup);

describe("the chat panel", () => {
  it("an empty log says so; lines holding markup show as typed; names and system lines as text", () => {
    open();
    const { rerender, props } = mount();
    expect(screen.getByText("Keine Ereignisse")).toBeTruthy();
    const log: ChatLogEntry[] = [
      { id: "1", type: "system", message: "Krautl spielt <b>Wenz</b>", timestamp: 1 },
      { id: "2", type: "chat", message: '<img src=x onerror="alert(1)">', timestamp: 2, playerName: "<i>Resi</i>" },
    ];
    rerender(<ChatPanel {...props} chatLog={log} />);
    const lines = screen.getByTestId("chat-log");
    // If any markup were parsed, the matching element would exist here.
    expect(lines.querySelector("img, b, i")).toBeNull();
    // `textContent` puts nothing between paragraphs, so the system line runs straight into the
    // player's name. The colon and the space belong to the chat line itself.
    expect(lines.textContent).toBe('Krautl spielt <b>Wenz</b><i>Resi</i>: <img src=x onerror="alert(1)">');
  });

  it("blank input keeps sending off; Enter sends the trimmed line and empties the field; a quick phrase goes unchanged", () => {
    open();
    const { props } = mount();
    const field = screen.getByRole("textbox", { name: "Nachricht" }) as HTMLInputElement;
    const sendButton = screen.getByRole("button", { name: "Senden" });
    fireEvent.change(field, { target: { value: "   " } });
    expect(sendButton).toHaveProperty("disabled", true);
    // The disabled button does not stop the Enter key, so this checks the separate blank test
    // inside `send`.
    fireEvent.keyDown(field, { key: "Enter" });
    expect(props.onSendMessage).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: "  Servus mitanand  " } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(props.onSendMessage).toHaveBeenLastCalledWith("Servus mitanand");
    expect(field.value).toBe("");
    // A half-typed line has to survive a quick phrase, which goes out without touching the field.
    fireEvent.change(field, { target: { value: "halb" } });
    fireEvent.click(screen.getByRole("button", { name: "Jessas 😮" }));
    expect(props.onSendMessage).toHaveBeenLastCalledWith("Jessas 😮");
    expect(field.value).toBe("halb");
    expect(field.maxLength).toBe(200);
    const phrases = Array.from(document.querySelectorAll("[data-schnellsaetze] button")).map((b) => b.textContent);
    expect(phrases).toEqual([...CHAT_QUICK_PHRASES]);
    expect(phrases).toHaveLength(7);
  });

  it("resizing stops at 160 × 180 and is stored; moving by the header is stored", () => {
    open();
    mount();
    // Far more than the panel's size, so both sides would turn negative without the lower limit.
    drag(screen.getByTestId("chat-resize"), -500, -500);
    expect(panelBox()).toMatchObject({ w: 160, h: 180 });
    expect(JSON.parse(localStorage.getItem(CHAT_SIZE_KEY)!)).toEqual({ w: 160, h: 180 });
    drag(screen.getByTestId("chat-header"), 40, 30);
    // The open panel starts at 8, 226 in this window; adding 40 and 30 gives 48, 256.
    expect(JSON.parse(localStorage.getItem(CHAT_POS_KEY)!)).toEqual({ x: 48, y: 256 });
  });

  it("on a narrow window with nothing stored the open panel rests 52 px from the top, 8 px from the right edge", () => {
    setWindow(390, 844);
    open();
    mount();
    expect(panelBox()).toEqual({ x: 390 - 210 - 8, y: 52, w: 210, h: 270 });
  });

  it("a stored place and size from a wider window are pulled in on opening and on resize", () => {
    open();
    localStorage.setItem(CHAT_POS_KEY, JSON.stringify({ x: 1100, y: 690 }));
    localStorage.setItem(CHAT_SIZE_KEY, JSON.stringify({ w: 600, h: 900 }));
    mount();
    // The width of 600 fits, so x drops from 1100 to 672. The height of 900 is cut to the window's
    // 720, and y goes from 690 to 668.
    expect(panelBox()).toEqual({ x: 1280 - 600 - 8, y: 720 - 52, w: 600, h: 720 });
    setWindow(390, 844);
    // Now the width shrinks to 390 and x ends at 0. The y of 668 and the height of 720 already fit
    // into 844 and stay, which shows that values are only changed where they have to be.
    expect(panelBox()).toEqual({ x: 0, y: 720 - 52, w: 390, h: 720 });
  });

  // The limit of 4 px applies to each axis alone: 3 and 3 is a tap although the diagonal is about
  // 4.2 px, while 5 on one axis is a move.
  it.each([
    ["3 px along each axis opens the panel", 3, 3, true],
    ["5 px along one axis moves the pill and it stays folded", 5, 0, false],
  ])("the pill moved by %s", (_name, dx, dy, opens) => {
    localStorage.setItem(CHAT_POS_KEY, JSON.stringify({ x: 100, y: 100 }));
    mount({ ungelesen: { menschen: 0, bots: 2 } });
    const pill = screen.getByTestId("chat-pill");
    // The label and the badge's number run together in `textContent`.
    expect(pill.textContent).toBe("Chat2");
    drag(pill, dx, dy);
    expect(screen.queryByTestId("chat-panel") !== null).toBe(opens);
    expect(JSON.parse(localStorage.getItem(CHAT_POS_KEY)!)).toEqual(opens ? { x: 100, y: 100 } : { x: 105, y: 100 });
    // Null in the second case, because the fold never changed and mounting alone stores nothing.
    expect(localStorage.getItem(CHAT_COLLAPSED_KEY)).toBe(opens ? "false" : null);
  });

  it("a controlled panel shows nothing while folded and reports the close", () => {
    const onZugeklapptChange = vi.fn();
    const { rerender, props } = mount({ zugeklappt: true, onZugeklapptChange });
    expect(document.body.textContent).toBe("");
    rerender(<ChatPanel {...props} zugeklappt={false} onZugeklapptChange={onZugeklapptChange} />);
    fireEvent.click(screen.getByRole("button", { name: "Chat schließen" }));
    expect(onZugeklapptChange).toHaveBeenCalledWith(true);
    // The mock does not pass the new value back, so the prop is still false after the click. What
    // is stored follows the prop and not the request to close.
    expect(localStorage.getItem(CHAT_COLLAPSED_KEY)).toBe("false");
  });
});

describe("the unread badge", () => {
  // The first row has both kinds unread and shows that people win over bots, and that 11 is
  // shortened to "9+".
  it.each([
    [{ menschen: 11, bots: 3 }, "menschen", "9+", "rgb(220, 38, 38)"],
    [{ menschen: 0, bots: 3 }, "bots", "3", "rgb(22, 163, 74)"],
  ])("%j shows the %s count", (u, kind, text, colour) => {
    render(<UnreadBadge u={u} />);
    const badge = document.querySelector(`[data-chat-zaehler="${kind}"]`) as HTMLElement;
    expect(badge.textContent).toBe(text);
    // The style is read back as the hex text the component wrote, so the expected colour is
    // converted first: 220, 38, 38 becomes #dc2626.
    expect([badge.style.background, badge.style.top]).toEqual([colour.replace(/rgb\((\d+), (\d+), (\d+)\)/, (_m, r, g, b) => `#${[r, g, b].map((n: string) => Number(n).toString(16).padStart(2, "0")).join("")}`), "-5px"]);
  });

  it("no unread lines, no badge", () => {
    const { container } = render(<UnreadBadge u={{ menschen: 0, bots: 0 }} />);
    expect(container.innerHTML).toBe("");
  });
});
