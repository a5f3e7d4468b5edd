// The default deck's faces and back as SVG, 250 × 350 units (the cards' 2.5 : 3.5). Every face carries a
// large corner index (rank and suit) so that a card about 50 px wide still reads; the middle holds the pips,
// a figure or the Sau's large sign.
import { SUIT_COLOURS, sign, type SuitKey } from "./suits";

/**
 * The number ranks double as pip counts, since PIPS lists seven places under "7" and ten under
 * "10"; the other four ranks pick a drawn middle in faceSvg.
 */
export type RankKey = "7" | "8" | "9" | "10" | "unter" | "ober" | "king" | "ace";
export const SUIT_KEYS: SuitKey[] = ["acorns", "leaves", "hearts", "bells"];
/**
 * Both lists are plain arrays, so the compiler does not ask for completeness as it does for the
 * Record tables below; a new suit or rank has to be added here by hand.
 */
export const RANK_KEYS: RankKey[] = ["ober", "unter", "ace", "king", "10", "9", "8", "7"];

const W = 250;
const H = 350;
/**
 * "10" is the one index with two characters, and corner() reads that length to choose a smaller
 * type size.
 */
const INDEX: Record<RankKey, string> = { "7": "7", "8": "8", "9": "9", "10": "10", unter: "U", ober: "O", king: "K", ace: "A" };
const SUIT_WORD: Record<SuitKey, string> = { acorns: "EICHEL", leaves: "GRAS", hearts: "HERZ", bells: "SCHELLEN" };
const FONT = `font-family="DejaVu Serif, Georgia, serif" font-weight="700"`;

/** How one edition of the deck looks around the same figures and signs. */
export interface DeckLook {
  paper: string;
  // the frame's colour: the suit's ink, or one colour for all suits
  frame: "ink" | string;
  /**
   * Applies to the outer frame alone; the inner one has a fixed opacity of 0.6.
   */
  frameOpacity: number;
  /**
   * The stroke is centred on a rectangle 6 units in from the edge, so a width of 4 covers units 4
   * to 8. A much wider frame would run into the inner one, whose line begins at 10.5.
   */
  frameWidth: number;
  // a second, thin frame inside the first
  innerFrame: boolean;
  // size of the corner index against the standard one
  index: number;
}

/**
 * "satisfies" checks each entry against DeckLook but keeps the exact key names, so
 * DECK_LOOKS.standard is known to exist and a misspelt look fails to compile.
 */
export const DECK_LOOKS = {
  // the app's own deck ("bayerisch-neu")
  standard: { paper: "#fbf5e6", frame: "ink", frameOpacity: 0.55, frameWidth: 2, innerFrame: false, index: 1 },
  // an older print: toned paper and a dark double frame
  klassisch: { paper: "#f2e4c4", frame: "#4a2c12", frameOpacity: 1, frameWidth: 3, innerFrame: true, index: 1 },
  // large corner indices and strong frames for small screens
  "grosses-eck": { paper: "#ffffff", frame: "ink", frameOpacity: 1, frameWidth: 4, innerFrame: false, index: 1.22 },
} as const satisfies Record<string, DeckLook>;

/**
 * Wraps a finished middle into a complete SVG document. Later elements cover earlier ones, so the
 * paper comes first and the corner indices last, where no pip or figure can hide them.
 */
function frame(inner: string, suit: SuitKey, rank: RankKey, look: DeckLook): string {
  const c = SUIT_COLOURS[suit];
  // "ink" is a marker, not a colour, and must be replaced before it reaches the stroke attribute.
  // The field accepts any string, so the compiler would not catch a misspelt marker.
  const stroke = look.frame === "ink" ? c.ink : look.frame;
  const second = look.innerFrame
    ? `<rect x="11" y="11" width="${W - 22}" height="${H - 22}" rx="9" fill="none" stroke="${stroke}" stroke-opacity="0.6" stroke-width="1"/>`
    : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <rect x="0" y="0" width="${W}" height="${H}" rx="16" fill="${look.paper}"/>
  <rect x="6" y="6" width="${W - 12}" height="${H - 12}" rx="12" fill="none" stroke="${stroke}" stroke-opacity="${look.frameOpacity}" stroke-width="${look.frameWidth}"/>${second}
  ${inner}
  ${corner(suit, rank, look)}
</svg>`;
}

function corner(suit: SuitKey, rank: RankKey, look: DeckLook): string {
  const c = SUIT_COLOURS[suit];
  const text = INDEX[rank];
  // Two characters need smaller type to fit the corner: "10" gets 46, the other ranks 56. With an
  // index of 1.22 these become 56 and 68.
  const size = Math.round((text.length > 1 ? 46 : 56) * look.index);
  // The small sign moves down as the text above it grows: its centre is at 98 for an index of 1
  // and at 106 for 1.22.
  const signY = Math.round(62 + 36 * look.index);
  // The text's baseline sits at 62 and also moves down with the index, to 75 at 1.22, because
  // taller glyphs grow upwards towards the card's edge.
  const one = `<text x="36" y="${Math.round(62 + 6 * (look.index - 1) * 10)}" text-anchor="middle" font-size="${size}" ${FONT} fill="${c.ink}">${text}</text>${sign(suit, 36, signY, 0.36 * look.index)}`;
  // One string serves both corners, so they cannot differ. The half turn about the centre (125,
  // 175) takes the baseline point (36, 62) to (214, 288), which makes the card read the same from
  // either end.
  return `<g>${one}</g><g transform="rotate(180 ${W / 2} ${H / 2})">${one}</g>`;
}

// pip places of the number cards (centre x, y), inside the frame and clear of the corner indices
const L = 96;
/**
 * L and R lie 29 units either side of the middle line x = 125; change them together or the columns
 * go off centre.
 */
const R = 154;
const PIPS: Record<"7" | "8" | "9" | "10", [number, number][]> = {
  "7": [[L, 92], [R, 92], [125, 145], [L, 198], [R, 198], [L, 270], [R, 270]],
  "8": [[L, 84], [R, 84], [L, 146], [R, 146], [L, 208], [R, 208], [L, 270], [R, 270]],
  "9": [[L, 80], [R, 80], [L, 140], [R, 140], [125, 175], [L, 210], [R, 210], [L, 270], [R, 270]],
  "10": [[L, 76], [R, 76], [125, 110], [L, 144], [R, 144], [L, 206], [R, 206], [125, 240], [L, 274], [R, 274]],
};

function numberCard(suit: SuitKey, rank: "7" | "8" | "9" | "10"): string {
  // On the 10 a middle pip lies 29 across and 34 down from its neighbours, about 45 units away.
  // Signs at 0.5 are about 50 units across and would collide there; at 0.44 they are about 44.
  const scale = rank === "10" || rank === "9" ? 0.44 : 0.5;
  // Pips below y = 195 are turned upside down, as seen from the card's other end. The margin of 20
  // past the centre keeps the 9's middle pip at y = 175 upright, while the 7's row at 198 turns.
  return PIPS[rank].map(([x, y]) => sign(suit, x, y, scale, y > H / 2 + 20 ? 180 : 0)).join("");
}

/**
 * The layers build up from the back: tinted oval, side arcs and beads, the large sign, then the
 * banner, which overlaps the oval's lowest 10 units. Only SCHELLEN has more than six letters, so
 * it alone gets the smaller type of 19.
 */
function sau(suit: SuitKey): string {
  const c = SUIT_COLOURS[suit];
  return `
  <ellipse cx="125" cy="168" rx="82" ry="104" fill="${c.light}" stroke="${c.ink}" stroke-opacity="0.4" stroke-width="3"/>
  <path d="M58 118 Q 40 168 58 220 M192 118 Q 210 168 192 220" fill="none" stroke="${c.trim}" stroke-width="5" stroke-linecap="round"/>
  ${[0, 1, 2, 3].map((i) => `<circle cx="${52 - i * 2}" cy="${132 + i * 24}" r="5" fill="${c.trim}"/><circle cx="${198 + i * 2}" cy="${132 + i * 24}" r="5" fill="${c.trim}"/>`).join("")}
  ${sign(suit, 125, 160, 1.25)}
  <path d="M52 262 L 198 262 L 186 282 L 198 302 L 52 302 L 64 282 Z" fill="${c.trim}" stroke="#2b1a0a" stroke-width="2"/>
  <text x="125" y="291" text-anchor="middle" font-size="${SUIT_WORD[suit].length > 6 ? 19 : 23}" ${FONT} fill="#fbf5e6" letter-spacing="2">${SUIT_WORD[suit]}</text>`;
}

// A figure in a costume of the suit's colours, holding the sign: the Ober high, the Unter low, the König on a
// sceptre. Drawn for this deck; heads are round and simple so they read small.
function figure(suit: SuitKey, rank: "ober" | "unter" | "king"): string {
  const c = SUIT_COLOURS[suit];
  const skin = "#f0c8a0";
  // The anchor for hat, beard, face, collar, belt and arms, which are offsets from it and move
  // along with it. The robe's hem at 300, the held sign and the ground panel have fixed places, so
  // a new head height means checking the sign against the hand again.
  const headY = rank === "unter" ? 128 : 122;
  const hat =
    rank === "king"
      ? `<path d="M97 ${headY - 22} L 100 ${headY - 50} L 112 ${headY - 34} L 125 ${headY - 56} L 138 ${headY - 34} L 150 ${headY - 50} L 153 ${headY - 22} Z" fill="#e2b329" stroke="#6b4a00" stroke-width="2.5"/>
         <circle cx="125" cy="${headY - 40}" r="4" fill="#b3141f"/>`
      : rank === "ober"
        ? `<ellipse cx="125" cy="${headY - 22}" rx="42" ry="9" fill="#2b2118"/>
           <path d="M103 ${headY - 24} Q 125 ${headY - 58} 147 ${headY - 24} Z" fill="#2b2118"/>
           <path d="M142 ${headY - 34} Q 170 ${headY - 70} 178 ${headY - 56} Q 164 ${headY - 44} 146 ${headY - 30} Z" fill="${c.trim}" stroke="#1b1208" stroke-width="1.5"/>`
        : `<path d="M101 ${headY - 12} Q 103 ${headY - 40} 125 ${headY - 40} Q 147 ${headY - 40} 149 ${headY - 12} Z" fill="${c.trim}" stroke="#1b1208" stroke-width="2"/>
           <rect x="99" y="${headY - 16}" width="52" height="7" rx="3" fill="#2b2118"/>`;
  // The Unter has neither beard nor moustache; the empty string simply adds nothing to the group.
  const beard =
    rank === "king"
      ? `<path d="M104 ${headY + 6} Q 125 ${headY + 48} 146 ${headY + 6} Q 125 ${headY + 20} 104 ${headY + 6} Z" fill="#f4f1ea" stroke="#9c9488" stroke-width="1.5"/>`
      : rank === "ober"
        ? `<path d="M112 ${headY + 10} Q 125 ${headY + 4} 138 ${headY + 10} Q 125 ${headY + 14} 112 ${headY + 10} Z" fill="#5a3a1e"/>`
        : "";
  // The order matters within the robe too: the trim strip first, then the buttons on it, then belt
  // and buckle across it, and the collar last.
  const body = `
    <path d="M86 ${headY + 34} Q 125 ${headY + 22} 164 ${headY + 34} L 184 300 L 66 300 Z" fill="${c.robe}" stroke="#24160a" stroke-width="3" stroke-linejoin="round"/>
    <path d="M125 ${headY + 28} L 125 300" stroke="${c.trim}" stroke-width="8"/>
    ${[0, 1, 2, 3].map((i) => `<circle cx="125" cy="${headY + 52 + i * 30}" r="4" fill="#f3d37a" stroke="#6b4a00" stroke-width="1"/>`).join("")}
    <rect x="70" y="${headY + 92}" width="110" height="12" fill="#2b2118"/>
    <rect x="117" y="${headY + 90}" width="16" height="16" rx="2" fill="#e2b329" stroke="#6b4a00" stroke-width="1.5"/>
    <path d="M100 ${headY + 30} L 125 ${headY + 48} L 150 ${headY + 30}" fill="#fbf5e6" stroke="#24160a" stroke-width="2"/>`;
  const face = `
    <circle cx="125" cy="${headY}" r="25" fill="${skin}" stroke="#7a4a2a" stroke-width="2.5"/>
    <circle cx="116" cy="${headY - 3}" r="3" fill="#2b1a0a"/><circle cx="134" cy="${headY - 3}" r="3" fill="#2b1a0a"/>
    <path d="M117 ${headY + 11} Q 125 ${headY + 16} 133 ${headY + 11}" fill="none" stroke="#7a2a1a" stroke-width="2.5" stroke-linecap="round"/>
    <circle cx="110" cy="${headY + 7}" r="4" fill="#e89a8a" opacity="0.6"/><circle cx="140" cy="${headY + 7}" r="4" fill="#e89a8a" opacity="0.6"/>`;
  // Left without a start value on purpose of the type check: a branch that forgets to set it does
  // not compile.
  let hold: string;
  if (rank === "ober") {
    // The raised hand is at headY - 20 = 102 and the sign's centre at 62, so the sign stands just
    // above the fist.
    hold = `<path d="M158 ${headY + 40} Q 182 ${headY + 20} 178 ${headY - 18}" fill="none" stroke="${c.robe}" stroke-width="14" stroke-linecap="round"/>
      <circle cx="178" cy="${headY - 20}" r="8" fill="${skin}" stroke="#7a4a2a" stroke-width="2"/>
      ${sign(suit, 182, 62, 0.5)}
      <path d="M92 ${headY + 40} Q 74 ${headY + 80} 86 ${headY + 110}" fill="none" stroke="${c.robe}" stroke-width="14" stroke-linecap="round"/>`;
  } else if (rank === "unter") {
    // The lowered hand is at headY + 130 = 258. The sign hangs from it upside down, so the leaf's
    // stalk ends at about y = 257, inside the hand.
    hold = `<path d="M92 ${headY + 40} Q 66 ${headY + 80} 80 ${headY + 128}" fill="none" stroke="${c.robe}" stroke-width="14" stroke-linecap="round"/>
      <circle cx="82" cy="${headY + 130}" r="8" fill="${skin}" stroke="#7a4a2a" stroke-width="2"/>
      ${sign(suit, 84, 284, 0.46, 180)}
      <path d="M158 ${headY + 40} Q 178 ${headY + 80} 166 ${headY + 110}" fill="none" stroke="${c.robe}" stroke-width="14" stroke-linecap="round"/>`;
  } else {
    // The staff is drawn before the arm and the hand, so the fist closes over it.
    hold = `<path d="M176 ${headY + 18} L 176 290" stroke="#8a5a12" stroke-width="6" stroke-linecap="round"/>
      ${sign(suit, 177, 78, 0.42)}
      <path d="M158 ${headY + 40} Q 174 ${headY + 60} 176 ${headY + 76}" fill="none" stroke="${c.robe}" stroke-width="14" stroke-linecap="round"/>
      <circle cx="176" cy="${headY + 78}" r="8" fill="${skin}" stroke="#7a4a2a" stroke-width="2"/>
      <path d="M92 ${headY + 40} Q 74 ${headY + 80} 86 ${headY + 110}" fill="none" stroke="${c.robe}" stroke-width="14" stroke-linecap="round"/>`;
  }
  const ground = `<rect x="58" y="48" width="134" height="254" rx="10" fill="${c.light}" stroke="${c.ink}" stroke-opacity="0.35" stroke-width="2"/>`;
  // The painting order puts the hat over the forehead and the arms with the sign in front of the
  // robe; moving hold forward would hide parts of them.
  return `${ground}<g>${body}${face}${beard}${hat}${hold}</g>`;
}

export function faceSvg(suit: SuitKey, rank: RankKey, look: DeckLook = DECK_LOOKS.standard): string {
  // After the four named ranks are ruled out, the type is narrowed to the number ranks, so
  // numberCard needs no cast, and a rank added to RankKey without a branch here fails to compile.
  const middle =
    rank === "ace" ? sau(suit) : rank === "ober" || rank === "unter" || rank === "king" ? figure(suit, rank) : numberCard(suit, rank);
  return frame(middle, suit, rank, look);
}

// The back in the look of the app's drawn back: diagonal bands of two dark reds and a cream border.
export function backSvg(): string {
  // The bands come from a tile 24 wide with two stripes of 12, turned by 45 degrees. The cream
  // rectangle shows as a border because the banded one starts 8 units further in.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <pattern id="bands" width="24" height="24" patternUnits="userSpaceOnUse" patternTransform="rotate(45)">
      <rect width="12" height="24" fill="#7f1d1d"/><rect x="12" width="12" height="24" fill="#991b1b"/>
    </pattern>
  </defs>
  <rect width="${W}" height="${H}" rx="16" fill="#f3e9d8"/>
  <rect x="8" y="8" width="${W - 16}" height="${H - 16}" rx="11" fill="url(#bands)"/>
  <rect x="8" y="8" width="${W - 16}" height="${H - 16}" rx="11" fill="none" stroke="#5c1010" stroke-width="2"/>
  <g transform="translate(125 175)">
    <path d="M0 -40 L 30 0 L 0 40 L -30 0 Z" fill="#f3e9d8" stroke="#5c1010" stroke-width="3"/>
    <path d="M0 -26 L 19 0 L 0 26 L -19 0 Z" fill="#991b1b"/>
  </g>
</svg>`;
}
