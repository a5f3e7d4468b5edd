// The engine worker's message handler, free of the worker host: requests in, one reply out per request. Only
// "start" waits (for the training file); every other request is answered before the call returns.
import { engineLog } from "../../engine";
import type { GameState } from "../../engine";
import { routeBotMove } from "../router";
import type { BotDecide } from "../table";
import { storeTrainingEntries } from "../bidding";
import { botStep } from "./botStep";
import { setUpSearch, UNTIMED_BID } from "./searchSetUp";
import { applyHumanMove, dealRandomFor, gameStartLine, humanMoveLine, newOfflineGame, ticketFits, type DealSeeds } from "./offlineGame";
import type { WorkerReply, WorkerRequest } from "./protocol";

/** The part of `fetch` the worker needs to load the training file. */
export type TrainingLoader = (
  url: string,
  init: { cache: "no-store" },
) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

export type PostReply = (reply: WorkerReply) => void;

export interface WorkerHandlerOptions {
  load: TrainingLoader;
  /** the bots' decision; the move router unless a test hands in its own */
  decide?: BotDecide;
  /** fixed deals (the journeys' build), whose bots then bid by samples alone; none: every deal is shuffled */
  dealSeeds?: DealSeeds | null;
}

export interface WorkerHandler {
  /** Answers one request through `postReply`; resolves once the reply is posted. */
  handleWorkerMessage(message: unknown, postReply: PostReply): Promise<void>;
  /** Loads the training file and, the first time only, sets up the search; the number of entries in the file. */
  handleStart(trainingUrl: string): Promise<number>;
}

const GRUND_LIMIT = 300;

/** The failure's text as a reply carries it: its message, else the thrown value as text. */
export function failureText(error: unknown): string {
  const message = error && typeof error === "object" ? (error as { message?: unknown }).message : undefined;
  let text: string;
  if (typeof message === "string" && message !== "") text = message;
  else {
    try {
      text = String(error);
    } catch {
      // a value without a text form must still get its reply
      text = Object.prototype.toString.call(error);
    }
  }
  return text.slice(0, GRUND_LIMIT);
}

function isRequestNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value > 0;
}

function needState(value: unknown): GameState {
  if (!value || typeof value !== "object" || !Array.isArray((value as GameState).players)) {
    throw new Error("Anfrage ohne Spielstand");
  }
  return value as GameState;
}

export function createWorkerHandler(options: WorkerHandlerOptions): WorkerHandler {
  const decide = options.decide ?? routeBotMove;
  let searchReady = false;

  async function loadTraining(trainingUrl: string): Promise<number> {
    try {
      const response = await options.load(trainingUrl, { cache: "no-store" });
      if (!response.ok) return 0;
      const file = await response.json();
      // a file of another shape is as unreadable as broken JSON: what was stored stays
      if (!file || typeof file !== "object" || Array.isArray(file)) return 0;
      const eintraege = (file as { eintraege?: unknown }).eintraege ?? [];
      if (!Array.isArray(eintraege)) return 0;
      storeTrainingEntries(eintraege);
      return eintraege.length;
    } catch {
      return 0;
    }
  }

  async function handleStart(trainingUrl: string): Promise<number> {
    const count = await loadTraining(trainingUrl);
    if (!searchReady) {
      setUpSearch(options.dealSeeds ? UNTIMED_BID : undefined);
      searchReady = true;
    }
    return count;
  }

  function answer(request: WorkerRequest): WorkerReply {
    const nr = request.nr;
    switch (request.art) {
      case "neuesSpiel": {
        const vorher = request.vorher ?? null;
        const fixed = dealRandomFor(options.dealSeeds ?? null, request.tisch?.cardCount, vorher);
        // a build's fixed deals win: the game is then not the ticket's, and the table keeps the ticket
        const ticket = !fixed && ticketFits(request.ticket, request.tisch) ? request.ticket : undefined;
        const zustand = newOfflineGame(request.tisch, vorher, fixed, ticket);
        return { art: "zustand", nr, zustand, zeile: gameStartLine(zustand), ...(ticket ? { ticket } : {}) };
      }
      case "zug": {
        const result = applyHumanMove(needState(request.zustand), request.zug);
        if (typeof result === "string") return { art: "abgelehnt", nr, grund: result };
        return { art: "zustand", nr, zustand: result, zeile: humanMoveLine(request.zug, result) };
      }
      case "bot": {
        const step = botStep(needState(request.zustand), decide);
        return step ? { art: "zustand", nr, ...step } : { art: "ruhe", nr };
      }
      default:
        // the caller waits for a reply to every number it sent, so an unknown kind is answered too
        return { art: "fehler", nr, grund: failureText(`unbekannte Anfrage: ${String((request as { art?: unknown }).art)}`) };
    }
  }

  async function handleWorkerMessage(message: unknown, postReply: PostReply): Promise<void> {
    const nr = message && typeof message === "object" ? (message as { nr?: unknown }).nr : undefined;
    if (!isRequestNumber(nr)) {
      // nobody can be waiting for a request without its number
      engineLog.error("[WORKER] Anfrage ohne Nummer verworfen");
      return;
    }
    const request = message as WorkerRequest;
    let reply: WorkerReply;
    try {
      reply =
        request.art === "start"
          ? { art: "bereit", nr, training: await handleStart(request.trainingUrl) }
          : answer(request);
    } catch (error) {
      reply = { art: "fehler", nr, grund: failureText(error) };
    }
    postReply(reply);
  }

  return { handleWorkerMessage, handleStart };
}
