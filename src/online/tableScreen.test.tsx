// @vitest-environment happy-dom
// The table module's own panels are lazy components; drawn through the session's loaders they must render,
// not fail as a lazy load that ends in another lazy component.
import { cleanup, render, screen } from "@testing-library/react";
import { lazy, Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { GameState } from "../engine";
import type { GameTableProps } from "../table";

// GameTable is mocked as a plain component and both panels as lazy ones, so a panel row fails if
// the session's loader ends in another lazy component instead of a plain wrapper.
vi.mock("../table", () => ({
  GameTable: (p: { tableId: string | null }) => <div data-testid="table">{p.tableId}</div>,
  KontraPanel: lazy(async () => ({ default: (p: { playerIndex: number }) => <div data-testid="kontra">{p.playerIndex}</div> })),
  HochzeitOverlay: lazy(async () => ({ default: (p: { playerPosition: number }) => <div data-testid="hochzeit">{p.playerPosition}</div> })),
}));

afterEach(() => cleanup());

/**
 * An empty state is enough because the mocked panels draw just their seat number.
 */
const state = {} as GameState;
const none = () => undefined;

describe("the table screen as the online session loads it", () => {
  it.each([
    {
      name: "the table",
      draw: async () => {
        const { GameTable } = await import("./tableScreen");
        // The double cast lets the row pass tableId alone, which is the one prop the mocked table
        // draws.
        return <GameTable {...({ tableId: "t1" } as unknown as GameTableProps)} />;
      },
      testId: "table",
      text: "t1",
    },
    {
      name: "the Kontra panel",
      draw: async () => {
        const { KontraPanel } = await import("./tableScreen");
        return <KontraPanel gameState={state} playerIndex={2} onKontra={none} onRetour={none} onPass={none} />;
      },
      testId: "kontra",
      text: "2",
    },
    {
      name: "the Hochzeit dialog",
      draw: async () => {
        const { HochzeitOverlay } = await import("./tableScreen");
        return <HochzeitOverlay gameState={state} playerPosition={3} onGeben={none} onZurueck={none} onPass={none} />;
      },
      testId: "hochzeit",
      text: "3",
    },
  ])("$name draws once its module has loaded", async ({ draw, testId, text }) => {
    // Awaiting draw yields the element, not the loaded component: its first render suspends into
    // the fallback, and findByTestId keeps looking until the load has ended. The text check then
    // proves that the props came through, for example playerIndex 2 drawn as "2".
    render(<Suspense fallback={<div data-testid="wait" />}>{await draw()}</Suspense>);
    expect((await screen.findByTestId(testId)).textContent).toBe(text);
  });
});
