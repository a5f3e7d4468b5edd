// Positions from the search bots' self-play, labelled by a stronger search without deadlines: the double-dummy
// values over sampled worlds (the Loeser) for small hands, Ausprobieren's play-outs per candidate for larger ones,
// where a double-dummy solve of every world is too slow. Each record is the deciding seat's view (hidden partner
// stripped), its legal cards and the teacher's card.
import { buildShuffledDeck, createGameState, dealHands, getLegalCardsForState, partnerHiddenView, seededRandomSource, setHostEnvironment, settingsFromRecord } from "../../src/engine";
import type { GameState, HostSettingsSource } from "../../src/engine";
import { advanceBotStep, buildCardMemory, getAIMove, routeBotMove, setBotSwitches } from "../../src/bots";
import type { BotDecide } from "../../src/bots";
import { buildModelView, HUMAN_MODEL_MODES, rolloutEvaluate, sampleWorldsSolve, setBidSimulation, setComputeBudget, setRolloutSettings, simulateBid } from "../../src/search";
import type { PositionRecord } from "./cardNet";

/** How the teacher labels: worlds per decision, and the largest hand it solves double-dummy. */
export interface TeacherConfig {
  worlds: number;
  loeserMaxHand: number;
}

/** The Kombi fit's teacher: 200 worlds, the Loeser up to 6 cards. */
export const KOMBI_TEACHER: TeacherConfig = { worlds: 200, loeserMaxHand: 6 };
/**
 * The card networks' teacher, sized so that 200,000 positions per deck size take about ten minutes each on 14
 * cores: 40 worlds, the Loeser up to 5 cards (a 6-card first trick solved double-dummy costs ~0.8 s at 40 worlds).
 */
export const CARD_NET_TEACHER: TeacherConfig = { worlds: 40, loeserMaxHand: 5 };

export interface TeacherJob {
  seed: number;
  cardCount: 6 | 8;
  from: number;
  to: number;
  /** Ausprobieren's worlds per candidate in the self-play itself */
  playWorlds: number;
  teacher?: TeacherConfig;
}

export interface TeacherRecord extends PositionRecord {
  cardCount: 6 | 8;
  handSize: number;
}

const NO_CLOCK = "1000000000";
// the teacher is the search alone: no human-model tie break or overrule in its choice
const PLAY = settingsFromRecord({ ENDGAME_BUDGET_MS: NO_CLOCK, MENSCH_MODELL: "0" });
// the card networks' self-play: profi without the networks, the Loeser for hands of up to 5 cards at 20 worlds
const CARD_NET_PLAY = settingsFromRecord({ ENDGAME_BUDGET_MS: NO_CLOCK, MENSCH_MODELL: "0", ENDGAME_SAMPLES: "20", ENDGAME_CARDS: "5" });
const labelSettings = (worlds: number) => settingsFromRecord({ ENDGAME_BUDGET_MS: NO_CLOCK, MENSCH_MODELL: "0", ENDGAME_SAMPLES: String(worlds) });
const NAMES = ["Krautl", "TP", "Schmalzl", "Oski"];

/**
 * The teacher's card for the seat, or undefined where the search gives none (a decided game, no world). The
 * host settings are `after` again on return (the self-play's own).
 */
/** Plays deals `from` to `to` of a seeded profi self-play to their ends, every bot move through `decide`. */
export function playSeededDeals(job: { seed: number; cardCount: 6 | 8; from: number; to: number }, decide: BotDecide): void {
  let prev: GameState | null = null;
  for (let deal = job.from; deal < job.to; deal++) {
    const random = seededRandomSource((Math.imul(job.seed, 1_000_003) + Math.imul(deal, 7919) + job.cardCount) >>> 0);
    let state = createGameState({
      tablePlayers: NAMES.map((name, position) => ({ player_id: null, position, is_ai: true, ai_name: name })),
      hands: dealHands(buildShuffledDeck(job.cardCount, random), 4, job.cardCount),
      cardCount: job.cardCount,
      prevState: prev,
      botStufe: "profi",
    });
    for (let i = 0; i < 400; i++) {
      const step = advanceBotStep(state, () => true, decide);
      if (!step) break;
      state = step.state;
    }
    prev = state.status === "completed" ? state : null;
  }
}

export function teacherCard(view: GameState, seat: number, after: HostSettingsSource = PLAY, config: TeacherConfig = KOMBI_TEACHER): string | undefined {
  const legal = getLegalCardsForState(view.players[seat].cards, view);
  if (legal.length < 2) return undefined;
  const memory = buildCardMemory(view, view.gameMode, view.trumpSuit ?? undefined);
  setHostEnvironment(labelSettings(config.worlds));
  try {
    setBotSwitches(view, seat);
    if (view.players[seat].cards.length <= config.loeserMaxHand) return sampleWorldsSolve(view, seat, legal, memory)?.id;
    return rolloutEvaluate(view, seat, legal, memory, getAIMove, config.worlds, Number(NO_CLOCK))?.karte.id;
  } finally {
    setHostEnvironment(after);
  }
}

/** Plays the job's deals with the search bots and labels every decision of the networks' modes. */
export function teacherPositions(job: TeacherJob): TeacherRecord[] {
  const config = job.teacher ?? KOMBI_TEACHER;
  const play = job.teacher ? CARD_NET_PLAY : PLAY;
  setBidSimulation(simulateBid, job.teacher ? 20 : 40, Number(NO_CLOCK));
  setRolloutSettings(job.playWorlds, Number(NO_CLOCK));
  setComputeBudget(null);
  setHostEnvironment(play);
  const out: TeacherRecord[] = [];
  const decide: BotDecide = (state, seat) => {
    if (state.status === "playing" && HUMAN_MODEL_MODES.includes(String(state.gameMode)) && state.trickWinnerPending === undefined) {
      const view = partnerHiddenView(state, seat);
      const legal = getLegalCardsForState(view.players[seat].cards, view);
      if (legal.length >= 2) {
        const teacher = teacherCard(view, seat, play, config);
        if (teacher) {
          out.push({
            view: buildModelView(view, seat),
            legal: legal.map((c) => c.id),
            teacher,
            cardCount: job.cardCount,
            handSize: view.players[seat].cards.length,
          });
        }
      }
    }
    return routeBotMove(state, seat);
  };
  playSeededDeals(job, decide);
  setHostEnvironment(null);
  return out;
}
