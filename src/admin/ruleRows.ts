// The rule rows of `schafkopf_rules`, read off the engine: trump orders by the engine's trick winner, the
// duties of following suit and of the called ace by asking its move check about small hands, card
// strength from its eye and suit tables. `npm run rules:write` stores them; a test fails when the stored
// rows and these disagree, so the rules tab always shows what the server plays.
import {
  CARD_POINTS,
  GAME_MODE_LABELS,
  GAME_MODES,
  PLAIN_ORDER,
  RANKS,
  SUITS,
  createGameState,
  getValidMovesForMode,
  isTrump,
  makeCard,
  trickWinnerIndex,
  type Card,
  type Rank,
  type Suit,
  type SuitRank,
} from "../engine";
import type { RuleConfig, RuleRow } from "./ruleCategories";

const SUIT_DE: Readonly<Record<Suit, string>> = { acorns: "Eichel", leaves: "Gras", hearts: "Herz", bells: "Schellen" };
const RANK_DE: Readonly<Record<Rank, string>> = {
  "7": "7", "8": "8", "9": "9", "10": "10", unter: "Unter", ober: "Ober", king: "König", ace: "Ass",
};
const cardName = (c: SuitRank) => `${SUIT_DE[c.suit]}-${RANK_DE[c.rank]}`;
const c = (suit: Suit, rank: Rank): Card => makeCard(suit, rank);
const DECK: readonly Card[] = SUITS.flatMap((s) => RANKS.map((r) => c(s, r)));

/** Game modes whose trumps depend on a chosen suit. */
const SUITED = new Set(["solo", "solo-tout", "farbwenz", "farbwenz-tout", "farbgeier", "farbgeier-tout"]);

/** The mode's trumps, highest first, ordered by which card takes the other in a trick. */
export function trumpOrderOf(gameMode: string, trumpSuit: Suit | null): Card[] {
  const trumps = DECK.filter((card) => isTrump(card, gameMode, trumpSuit));
  const beats = (a: Card, b: Card) => trickWinnerIndex([{ ...b, playedBy: 0 }, { ...a, playedBy: 1 }], gameMode, trumpSuit) === 1;
  return trumps.slice().sort((a, b) => (beats(a, b) ? -1 : beats(b, a) ? 1 : 0));
}

/** A non-trump suit's cards in the mode, highest first. */
function plainOrderOf(gameMode: string, trumpSuit: Suit | null, suit: Suit): Card[] {
  return PLAIN_ORDER.slice().reverse().map((r) => c(suit, r)).filter((card) => !isTrump(card, gameMode, trumpSuit));
}

const legal = (hand: Card[], lead: Card | null, gameMode: string, trumpSuit: Suit | null, calledAce: Suit | null = null, last = false) =>
  new Set(getValidMovesForMode(hand, lead, gameMode, trumpSuit, calledAce, last).map(cardName));
const allows = (hand: Card[], card: Card, lead: Card | null, gameMode: string, trumpSuit: Suit | null, calledAce: Suit | null = null, last = false) =>
  legal(hand, lead, gameMode, trumpSuit, calledAce, last).has(cardName(card));

const row = (rule_category: string, rule_key: string, rule_config: RuleConfig): RuleRow => ({ rule_key, rule_category, rule_config });

function trumpRows(): RuleRow[] {
  const rows: RuleRow[] = [];
  for (const mode of GAME_MODES) {
    const label = GAME_MODE_LABELS[mode] ?? (mode === "klopferrunde" ? "Klopferrunde" : mode);
    for (const suit of SUITED.has(mode) ? SUITS : [null]) {
      const order = trumpOrderOf(mode, suit);
      const key = suit ? `trumpf_${mode}_${suit}` : `trumpf_${mode}`;
      const name = suit ? `${label} (${SUIT_DE[suit]})` : label;
      const description = order.length === 0 ? `${name}: ohne Trumpf.` : `${name}: ${order.length} Trümpfe, der höchste zuerst.`;
      rows.push(row("trump_order", key, { description, order: order.map(cardName) }));
    }
  }
  return rows;
}

function suitFollowingRows(): RuleRow[] {
  const m = "sauspiel";
  const h = "hearts";
  const followSuit = !allows([c("acorns", "7"), c("leaves", "ace")], c("leaves", "ace"), c("acorns", "king"), m, h);
  const followTrump = !allows([c("hearts", "7"), c("leaves", "ace")], c("leaves", "ace"), c("bells", "ober"), m, h);
  // an Ober or Unter is trump, not a card of its suit: it does not follow its suit, nor must it be played to it
  const oberNotSuit = !allows([c("acorns", "ober"), c("acorns", "7")], c("acorns", "ober"), c("acorns", "king"), m, h)
    && allows([c("acorns", "ober"), c("leaves", "7")], c("leaves", "7"), c("acorns", "king"), m, h);
  const noTrumpDuty = allows([c("hearts", "7"), c("leaves", "7")], c("leaves", "7"), c("acorns", "king"), m, h);
  const noOvertake = allows([c("acorns", "ober"), c("hearts", "7")], c("hearts", "7"), c("bells", "ober"), m, h);
  return [
    row("suit_following", "farbe_bedienen", { description: "Die ausgespielte Farbe muss bedient werden, wer sie hat.", enabled: followSuit }),
    row("suit_following", "trumpf_bedienen", { description: "Ist Trumpf ausgespielt, muss Trumpf zugegeben werden, wer ihn hat.", enabled: followTrump }),
    row("suit_following", "ober_unter_sind_trumpf", { description: "Ober und Unter gehören zum Trumpf, nicht zu ihrer Farbe (außer in den Spielen, in denen sie kein Trumpf sind).", enabled: oberNotSuit }),
    row("suit_following", "kein_trumpfzwang", { description: "Wer die Farbe nicht hat, darf frei abwerfen und muss nicht stechen.", enabled: noTrumpDuty }),
    row("suit_following", "kein_stichzwang", { description: "Niemand muss höher spielen, um den Stich zu nehmen.", enabled: noOvertake }),
  ];
}

function calledAceRows(): RuleRow[] {
  const m = "sauspiel";
  const h = "hearts";
  const ace = c("acorns", "ace");
  const hand = [ace, c("acorns", "7"), c("leaves", "7"), c("bells", "king")];
  const leadOnlyAce = !allows(hand, c("acorns", "7"), null, m, h, "acorns") && allows(hand, ace, null, m, h, "acorns");
  const followWithAce = !allows(hand, c("acorns", "7"), c("acorns", "king"), m, h, "acorns");
  const voidHand = [ace, c("leaves", "7"), c("leaves", "king")];
  const keepAce = !allows(voidHand, ace, c("hearts", "7"), m, h, "acorns") && !allows(voidHand, ace, c("bells", "7"), m, h, "acorns");
  const lastTrickFree = allows(hand, c("acorns", "7"), null, m, h, "acorns", true)
    && allows([ace, c("leaves", "7")], ace, c("bells", "7"), m, h, "acorns", true);
  const othersFree = allows(hand, c("acorns", "7"), null, m, h, null);
  return [
    row("called_ace_rules", "rufass_ausspielen", { description: "Wer die gerufene Sau hat, spielt ihre Farbe nur mit der Sau selbst aus.", enabled: leadOnlyAce }),
    row("called_ace_rules", "rufass_zugeben", { description: "Wird die gerufene Farbe ausgespielt, muss die Sau zugegeben werden.", enabled: followWithAce }),
    row("called_ace_rules", "rufass_nicht_abwerfen", { description: "Die gerufene Sau darf nicht abgeworfen werden, solange andere Karten gehen.", enabled: keepAce }),
    row("called_ace_rules", "rufass_letzter_stich", { description: "Im letzten Stich gilt keine Bindung an die gerufene Sau mehr.", enabled: lastTrickFree }),
    row("called_ace_rules", "rufass_nur_sauspiel", { description: "Die Bindung gilt nur, wer die gerufene Sau hält; die anderen spielen frei.", enabled: othersFree }),
  ];
}

function cardStrengthRows(): RuleRow[] {
  const ranks = RANKS.slice().sort((a, b) => CARD_POINTS[b] - CARD_POINTS[a] || PLAIN_ORDER.indexOf(b) - PLAIN_ORDER.indexOf(a));
  const total = DECK.reduce((s, card) => s + CARD_POINTS[card.rank], 0);
  const plain = (mode: string, what: string) =>
    row("card_strength", `farbe_${mode}`, { description: `Nicht-Trumpf-Farbe ${what}, die höchste zuerst.`, order: plainOrderOf(mode, "hearts", "acorns").map((k) => RANK_DE[k.rank]) });
  return [
    row("card_strength", "augen", { description: `Augen je Karte; im Spiel sind ${total} Augen.`, priority: ranks.map((r) => `${RANK_DE[r]}: ${CARD_POINTS[r]} Augen`) }),
    row("card_strength", "farb_rang", { description: "Unter Obern und unter Untern sticht die Farbe in dieser Reihenfolge.", order: SUITS.map((s) => SUIT_DE[s]) }),
    plain("sauspiel", "im Sauspiel und Solo"),
    plain("wenz", "im Wenz (der Ober bleibt in der Farbe)"),
    plain("geier", "im Geier (der Unter bleibt in der Farbe)"),
  ];
}

function bettelRows(): RuleRow[] {
  const withTrump = trumpOrderOf("bettel", null).length;
  const without = trumpOrderOf("bettel-ot", null).length;
  return [
    row("bettel_rules", "bettel_trumpf", { description: `Bettel und Bettel aufs Brett spielen mit den Trümpfen des Sauspiels (${withTrump} Trümpfe).`, enabled: withTrump > 0 }),
    row("bettel_rules", "bettel_ohne_trumpf", { description: "Bettel o.T. und Bettel aufs Brett o.T. spielen ohne Trumpf.", enabled: without === 0 && trumpOrderOf("bettelbrett-ot", null).length === 0 }),
    row("bettel_rules", "bettel_farbe_bedienen", {
      description: "Auch im Bettel gilt Farbzwang.",
      enabled: !allows([c("acorns", "7"), c("leaves", "ace")], c("leaves", "ace"), c("acorns", "king"), "bettel-ot", null),
    }),
  ];
}

function leadingRows(): RuleRow[] {
  const hands = [0, 1, 2, 3].map((seat) => DECK.slice(seat * 8, seat * 8 + 8));
  const fresh = createGameState({ tablePlayers: [0, 1, 2, 3].map((position) => ({ position, is_ai: true })), hands, cardCount: 8 });
  const afterDealer = (fresh.currentPlayer - fresh.dealer + 4) % 4 === 1;
  const anyLead = [...GAME_MODES].every((mode) => {
    const hand = [c("acorns", "7"), c("hearts", "ober"), c("leaves", "ace"), c("bells", "unter")];
    return legal(hand, null, mode, SUITED.has(mode) ? "hearts" : null).size === hand.length;
  });
  return [
    row("leading_rules", "erster_ausspieler", { description: "Zum ersten Stich spielt der Spieler nach dem Geber aus.", enabled: afterDealer }),
    row("leading_rules", "freies_ausspiel", { description: "Ausgespielt werden darf jede Karte; im Sauspiel bindet nur die gerufene Sau ihren Halter.", enabled: anyLead }),
  ];
}

function farbwenzRows(): RuleRow[] {
  const mode = "farbwenz";
  const suit: Suit = "leaves";
  const order = trumpOrderOf(mode, suit);
  const unterTop = order.slice(0, 4).every((k) => k.rank === "unter");
  const oberInSuit = !isTrump(c("acorns", "ober"), mode, suit) && isTrump(c(suit, "ober"), mode, suit);
  return [
    row("farbwenz_rules", "farbwenz_unter_oben", { description: "Im Farbwenz sind die vier Unter die höchsten Trümpfe, danach die Trumpffarbe.", enabled: unterTop, order: order.map(cardName) }),
    row("farbwenz_rules", "farbwenz_ober_in_farbe", { description: "Die Ober bleiben in ihrer Farbe; der Ober der Trumpffarbe ist deren Trumpf unter dem König.", enabled: oberInSuit }),
    row("farbwenz_rules", "farbwenz_tout", { description: "Farbwenz Tout: dieselben Trümpfe, alle Stiche müssen gemacht werden.", enabled: trumpOrderOf("farbwenz-tout", suit).map(cardName).join() === order.map(cardName).join() }),
  ];
}

/** Every rule row, in the order the table stores them (by category, then by key). */
export function buildRuleRows(): RuleRow[] {
  const rows = [...trumpRows(), ...suitFollowingRows(), ...calledAceRows(), ...cardStrengthRows(), ...bettelRows(), ...leadingRows(), ...farbwenzRows()];
  return rows.sort((a, b) => (a.rule_category === b.rule_category ? (a.rule_key < b.rule_key ? -1 : 1) : a.rule_category < b.rule_category ? -1 : 1));
}

const quote = (text: string) => `'${text.replace(/'/g, "''")}'`;

/** The SQL that makes the stored rows the engine's: every engine row written, engine rows no longer built gone. */
export function ruleRowsSql(rows: readonly RuleRow[]): string {
  const values = rows.map((r) => `  (${quote(r.rule_key)}, ${quote(r.rule_category)}, ${quote(JSON.stringify(r.rule_config))}::jsonb, true)`);
  return [
    "-- Written by `npm run rules:write` from the engine's own tables; do not edit by hand.",
    "insert into public.schafkopf_rules (rule_key, rule_category, rule_config, is_global_default) values",
    `${values.join(",\n")}`,
    "on conflict (rule_key) do update",
    "  set rule_category = excluded.rule_category, rule_config = excluded.rule_config, is_global_default = true, updated_at = now();",
    `delete from public.schafkopf_rules where is_global_default and not is_admin_rule and rule_key not in (${rows.map((r) => quote(r.rule_key)).join(", ")});`,
    "",
  ].join("\n");
}
