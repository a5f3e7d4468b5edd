// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { GamePlayer } from "../engine";
import { card } from "../engine/testing";

const shown = vi.hoisted(() => ({ count: 0 }));
vi.mock("../shell", async (original) => {
  const real = await original<typeof import("../shell")>();
  return {
    ...real,
    formatPointsPlain: (n: number) => {
      shown.count++;
      return real.formatPointsPlain(n);
    },
  };
});

const { CardFace, faceKind } = await import("./CardWithImage");
const { SeatBadge } = await import("./seatPieces");

afterEach(cleanup);

describe("face choice", () => {
  it.each([
    ["a masked card", { id: "hidden-1-0", hidden: true }, "/x.webp", false, "back"],
    ["a card without suit", { id: "x", rank: "ace" }, null, false, "back"],
    ["a card with a working picture", { id: "hearts-ace", suit: "hearts", rank: "ace" }, "/x.webp", false, "picture"],
    ["a picture that failed", { id: "hearts-ace", suit: "hearts", rank: "ace" }, "/x.webp", true, "drawn"],
    ["no picture", { id: "hearts-ace", suit: "hearts", rank: "ace" }, null, false, "drawn"],
  ])("%s", (_name, c, url, failed, kind) => {
    expect(faceKind(c, url, failed)).toBe(kind);
  });

  it("a masked card draws the back and takes no taps", () => {
    const onClick = vi.fn();
    render(<CardFace card={{ id: "hidden-2-0", hidden: true }} onClick={onClick} />);
    const back = screen.getByRole("img", { name: "Verdeckte Karte" });
    fireEvent.click(back);
    expect(onClick).not.toHaveBeenCalled();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("a picture error gives the drawn face with Sau; a new address tries the picture again", () => {
    const { rerender } = render(<CardFace card={card("HA")} imageUrl="/a.webp" />);
    expect(screen.getByRole("img", { name: "Herz Sau" })).toBeTruthy();
    act(() => void fireEvent.error(screen.getByRole("img", { name: "Herz Sau" })));
    expect(screen.getByRole("button", { name: "Herz Sau" }).dataset.face).toBe("drawn");
    expect(screen.getByRole("button").textContent).toContain("Sau");
    rerender(<CardFace card={card("HA")} imageUrl="/b.webp" />);
    expect(screen.getByRole("button").dataset.face).toBe("picture");
  });

  it("widthPx 90 with size large draws 90 × 126", () => {
    render(<CardFace card={card("EO")} size="large" widthPx={90} />);
    const face = screen.getByRole("button", { name: "Eichel Ober" });
    expect(face.style.width).toBe("90px");
    expect(face.style.height).toBe("126px");
  });

  it("a disabled face ignores taps", () => {
    const onClick = vi.fn();
    render(<CardFace card={card("G7")} onClick={onClick} disabled />);
    fireEvent.click(screen.getByRole("button"));
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe("SeatBadge", () => {
  const player = (over: Partial<GamePlayer> = {}) =>
    ({ id: "u1", name: "Anna", isAI: false, isAgent: false, position: 1, cards: [], bid: null, balanceCents: 120, ...over }) as GamePlayer;
  const props = (p: GamePlayer, over = {}) => ({
    player: p,
    isActive: false,
    gameStatus: "playing" as const,
    gameMode: "sauspiel",
    isDeclaringPlayer: true,
    declarerLabel: "Sauspiel Eichel-Ass",
    hasKontra: false,
    hasRetour: false,
    isDisconnected: false,
    isVorhand: false,
    ...over,
  });

  it("is not drawn again on a new state whose shown values did not change", () => {
    shown.count = 0;
    const { rerender } = render(<SeatBadge {...props(player())} />);
    expect(shown.count).toBe(1);
    // a new state gives new player objects with the same values
    rerender(<SeatBadge {...props(player({ cards: [card("HA")] }))} />);
    expect(shown.count).toBe(1);
    rerender(<SeatBadge {...props(player({ balanceCents: 130 }))} />);
    expect(shown.count).toBe(2);
    rerender(<SeatBadge {...props(player({ balanceCents: 130 }), { isActive: true })} />);
    expect(shown.count).toBe(3);
  });

  it("shows the declared game, Kontra and a countdown", () => {
    render(<SeatBadge {...props(player(), { hasKontra: true, countdownSeconds: 5 })} />);
    expect(screen.getByText("Sauspiel Eichel-Ass")).toBeTruthy();
    expect(screen.getByTitle("Kontra")).toBeTruthy();
    expect(screen.getByText("⏱ Bot in 5s")).toBeTruthy();
  });
});
