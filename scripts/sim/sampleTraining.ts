// A small judged-hands set for self-play: it votes Hochzeit for hands whose only trumps are a heart or two, the
// one bid the rule bid never makes by itself, so a run with it reaches the Hochzeit too.
import type { TrainingEntry, TrainingFeatures } from "../../src/bots";

export function sampleTraining(): TrainingEntry[] {
  const entries: TrainingEntry[] = [];
  for (const cardCount of [6, 8]) {
    for (const [ober, unter, herz] of [[0, 0, 1]]) {
      for (let freeAces = 2; freeAces <= 3; freeAces++) {
        for (let voids = 0; voids <= 2; voids++) {
          const features: TrainingFeatures = {
            card_count: cardCount,
            ober_count: ober,
            unter_count: unter,
            herz_count: herz,
            sauspiel_trumps: 1,
            ace_count: freeAces,
            ten_count: 0,
            free_aces: freeAces,
            void_suits: voids,
            longest_non_trump: cardCount - 1,
          };
          const entry: TrainingEntry = { hand_features: features, bot_decision: { bid: "hochzeit" }, human_correction: null, is_correct: true };
          entries.push(entry, entry);
        }
      }
    }
  }
  return entries;
}
