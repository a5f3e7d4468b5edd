// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { PlayedCard } from "../engine";
import { card } from "../engine/testing";
import { cardFlightLog } from "./flugDiagnose";
import { NO_TILT } from "./scene";
import { TrickArea, type TrickAreaProps } from "./TrickArea";

afterEach(cleanup);
/**
 * `by` is the absolute seat; the component turns it into one relative to ownSeat.
 */
const p = (code: string, by: number): PlayedCard => ({ ...card(code), playedBy: by });
/**
 * With ownSeat 2, a card played by 2 is the own card, at relative seat 0. Empty sets and origins
 * mean that nothing moves.
 */
const base: TrickAreaProps = {
  variant: "quer",
  cards: [],
  entering: new Set(),
  flying: new Set(),
  origins: new Map(),
  collecting: false,
  collectTarget: null,
  ownSeat: 2,
  centre: { x: 0.5, y: 0.42 },
  stichPlatz: { skala: 1, mitteY: null },
  cardHeight: 191,
  tilt: NO_TILT,
  showStartText: false,
};

describe("trick area", () => {
  it("reports what the own card used when it entered, and nothing for the others or while sweeping", () => {
    const own = p("EO", 2);
    const other = p("GO", 3);
    render(<TrickArea {...base} cards={[other, own]} entering={new Set([own.id, other.id])} origins={new Map([[own.id, { x: 40, y: 300 }]])} />);
    const entry = cardFlightLog().find((e) => e.karte === own.id)!;
    // The recorded extra is the origin minus the card's resting offset: 40 - 4 = 36 across and 300
    // - 52 = 248 down.
    expect(entry.imRender).toEqual({ hatUrsprung: true, extraDx: 36, extraDy: 248, offsetDx: 4, offsetDy: 52 });
    expect(cardFlightLog().some((e) => e.karte === other.id)).toBe(false);
    // the entering card stands at its start, without transition, and the block lies above the layout
    expect(screen.getByTestId(`trick-card-${own.id}`).style.transition).toBe("none");
    // An entering card or one with an origin lifts the landscape block from 10 to 45.
    expect((document.querySelector("[data-stich-block]") as HTMLElement).style.zIndex).toBe("45");

    // A different card, so the entry logged above cannot be mistaken for it. It is the own card
    // and entering, which leaves collecting as the reason for no entry.
    const late = p("HO", 2);
    render(<TrickArea {...base} cards={[late]} entering={new Set([late.id])} collecting collectTarget={1} />);
    expect(cardFlightLog().some((e) => e.karte === late.id)).toBe(false);
  });

  it("settled cards glide and the block lies low; the start text shows only when asked", () => {
    const c = p("SA", 0);
    render(<TrickArea {...base} cards={[c]} />);
    expect(screen.getByTestId(`trick-card-${c.id}`).style.transition).toContain("0.35s");
    expect((document.querySelector("[data-stich-block]") as HTMLElement).style.zIndex).toBe("10");
    expect(screen.queryByText("Spiel startet...")).toBeNull();
    // Removes the first table, so the text is looked for in a single one with no cards.
    cleanup();
    render(<TrickArea {...base} showStartText />);
    expect(screen.getByText("Spiel startet...")).toBeTruthy();
  });
});
