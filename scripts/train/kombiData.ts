// Decisions for the Kombi model's fit: the search bots' self-play at profi (bids by rule, so the deals go fast),
// and at every Sauspiel card decision with two or more legal cards the 76 terms of each legal card as the model
// would see them right after the pipeline, the pipeline's card and the stronger search's card (the teacher).
import { partnerHiddenView, setHostEnvironment, settingsFromRecord } from "../../src/engine";
import { routeBotMove } from "../../src/bots";
import type { BotDecide } from "../../src/bots";
import { kombiTerms, setBidSimulation, setComputeBudget, setRolloutSettings } from "../../src/search";
import { playSeededDeals, teacherCard } from "./searchTeacher";

export interface KombiJob {
  seed: number;
  cardCount: 6 | 8;
  from: number;
  to: number;
  /** Ausprobieren's worlds per candidate in the self-play (the live profi's 60) */
  playWorlds: number;
}

export interface KombiRecord {
  cardCount: 6 | 8;
  handSize: number;
  /** one 76-term vector per legal card, in hand order */
  terms: number[][];
  /** indices into the legal cards */
  pipeline: number;
  teacher: number;
}

const NO_CLOCK = "1000000000";
// the pipeline plays as on a server host: no clock, the human model on (its probabilities are a term)
const PLAY = settingsFromRecord({ ENDGAME_BUDGET_MS: NO_CLOCK, MENSCH_MODELL: "1" });

/** Plays the job's deals and records every Sauspiel card decision the teacher labels. */
export function kombiPositions(job: KombiJob): KombiRecord[] {
  setBidSimulation(undefined);
  setRolloutSettings(job.playWorlds, Number(NO_CLOCK));
  setComputeBudget(null);
  setHostEnvironment(PLAY);
  const out: KombiRecord[] = [];
  const decide: BotDecide = (state, seat) => {
    const move = routeBotMove(state, seat);
    if (move.move_type !== "play_card" || state.gameMode !== "sauspiel" || state.trickWinnerPending !== undefined) return move;
    const card = (move.move_data as { card?: { id: string } }).card;
    if (!card) return move;
    // read right after the pipeline, while its candidate values are still in the slot
    const scored = kombiTerms(state, seat, card as Parameters<typeof kombiTerms>[2], true);
    if (!scored) return move;
    const teacher = teacherCard(partnerHiddenView(state, seat), seat, PLAY);
    const t = scored.legal.findIndex((c) => c.id === teacher);
    const p = scored.legal.findIndex((c) => c.id === card.id);
    if (t >= 0 && p >= 0) {
      out.push({ cardCount: job.cardCount, handSize: state.players[seat].cards.length, terms: scored.terms, pipeline: p, teacher: t });
    }
    return move;
  };
  playSeededDeals(job, decide);
  setHostEnvironment(null);
  return out;
}
