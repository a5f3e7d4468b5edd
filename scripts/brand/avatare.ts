// The eight preset head pictures, drawn as SVG: six people of the inn and two animals. Round ground, the
// figure from the chest up, so a round frame shows the face.
interface Person {
  /**
   * Fills the whole 256 by 256 square; `wrap` lays a pale circle at 18 % opacity over it.
   */
  ground: string;
  /**
   * Paints both the neck and the head, so the two join without an edge.
   */
  skin: string;
  /**
   * Used for the cap of hair over the forehead and, with `long`, for the panel behind the
   * shoulders too.
   */
  hair: string;
  /**
   * The coat runs down to y 256, the bottom edge, so a square frame shows no gap below the figure.
   */
  coat: string;
  // what sits on the head or around the figure
  extra: string;
  // long hair falls behind the shoulders
  long?: boolean;
  /**
   * The colour is also the switch: without it no beard is drawn. Its upper edge dips to y 156 in
   * the middle, just below the mouth's lowest point at y 152, so the smile stays visible.
   */
  beard?: string;
}

/**
 * Makes the finished picture from a fragment of shapes. `body` goes in as raw markup after the
 * ground and the circle, so it paints over both and has to use the same 0 to 256 coordinates. The
 * circle's radius of 120 around 128 leaves a rim of 8 on each side.
 */
const wrap = (ground: string, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="${ground}"/>
  <circle cx="128" cy="128" r="120" fill="#fffdf8" fill-opacity="0.18"/>
  ${body}
</svg>`;

/**
 * SVG paints in document order, so the order of the shapes is the layering: long hair first, so
 * that coat, neck and head cover it, then the hair cap over the skull, the face, the beard, and
 * `extra` last, so that a hat or scarf lies over the hair. The head is fixed at centre 128,118
 * with radii 46 and 54, reaching from y 64 to 172, and whatever is passed as `extra` has to fit
 * that.
 */
function person(p: Person): string {
  return wrap(
    p.ground,
    `${p.long ? `<path d="M70 110 Q60 200 80 230 L176 230 Q196 200 186 110 Z" fill="${p.hair}"/>` : ""}
  <path d="M40 256 Q44 182 128 176 Q212 182 216 256 Z" fill="${p.coat}"/>
  <rect x="112" y="150" width="32" height="34" rx="10" fill="${p.skin}"/>
  <ellipse cx="128" cy="118" rx="46" ry="54" fill="${p.skin}"/>
  <path d="M82 112 Q84 60 128 60 Q172 60 174 112 Q160 84 128 86 Q96 84 82 112 Z" fill="${p.hair}"/>
  <circle cx="110" cy="120" r="5" fill="#2b2118"/>
  <circle cx="146" cy="120" r="5" fill="#2b2118"/>
  <path d="M112 146 Q128 158 144 146" stroke="#7a3b2a" stroke-width="4" fill="none" stroke-linecap="round"/>
  <circle cx="100" cy="138" r="7" fill="#e38b7a" fill-opacity="0.45"/>
  <circle cx="156" cy="138" r="7" fill="#e38b7a" fill-opacity="0.45"/>
  ${p.beard ? `<path d="M88 136 Q92 180 128 184 Q164 180 168 136 Q150 158 128 156 Q106 158 88 136 Z" fill="${p.beard}"/>` : ""}
  ${p.extra}`,
  );
}

/**
 * Answers a fragment for `extra`, not a whole picture. Its coordinates fit the head in `person`:
 * the crown rises to about y 37 and covers the skull's top at y 64. The band follows the crown and
 * the feather follows the band, so each lies over the one before.
 */
const tyroleanHat = (band: string) =>
  `<path d="M70 84 Q128 70 186 84 L176 92 Q128 82 80 92 Z" fill="#3f4a33"/>
   <path d="M92 84 Q96 38 128 36 Q160 38 164 84 Z" fill="#4a5d43"/>
   <rect x="94" y="72" width="68" height="9" fill="${band}"/>
   <path d="M160 70 Q182 30 172 20 Q170 50 156 72 Z" fill="#2f3d2a"/>`;

/**
 * Goes straight to `wrap`, since the head in `person` does not suit an animal. The ears come after
 * the head so that they hang over its sides, and each white glint sits 2 right of and 2 above its
 * eye's centre.
 */
const dackel = wrap(
  "#d8b779",
  `<path d="M36 256 Q40 190 128 182 Q216 190 220 256 Z" fill="#7a4320"/>
  <ellipse cx="128" cy="130" rx="52" ry="48" fill="#8b4a22"/>
  <ellipse cx="128" cy="160" rx="30" ry="22" fill="#a65c2c"/>
  <ellipse cx="128" cy="150" rx="11" ry="8" fill="#1f1712"/>
  <path d="M78 104 Q50 130 62 190 Q84 178 92 132 Z" fill="#5e3118"/>
  <path d="M178 104 Q206 130 194 190 Q172 178 164 132 Z" fill="#5e3118"/>
  <circle cx="108" cy="122" r="7" fill="#1f1712"/><circle cx="148" cy="122" r="7" fill="#1f1712"/>
  <circle cx="110" cy="120" r="2" fill="#fff"/><circle cx="150" cy="120" r="2" fill="#fff"/>
  <path d="M118 170 Q128 180 138 170" stroke="#1f1712" stroke-width="3" fill="none"/>
  <rect x="86" y="190" width="84" height="12" rx="6" fill="#8b2f2f"/><circle cx="128" cy="208" r="8" fill="#daa84e"/>`,
);

/**
 * Here the ears come before the head, which hides their lower ends, the reverse of the order in
 * `dackel`. The two teeth span x 120 to 127 and 129 to 136, which leaves a gap of 2 around the
 * middle line at 128.
 */
const wolpertinger = wrap(
  "#8fa58a",
  `<path d="M40 256 Q46 190 128 184 Q210 190 216 256 Z" fill="#b89a74"/>
  <path d="M52 220 Q20 170 60 150 Q70 190 96 200 Z" fill="#e9e1d3"/>
  <path d="M204 220 Q236 170 196 150 Q186 190 160 200 Z" fill="#e9e1d3"/>
  <path d="M96 84 L84 30 M84 30 L70 40 M84 30 L92 18 M160 84 L172 30 M172 30 L186 40 M172 30 L164 18" stroke="#6b4a2a" stroke-width="7" stroke-linecap="round" fill="none"/>
  <path d="M100 92 Q92 40 108 36 Q116 60 114 94 Z" fill="#c9a98a"/>
  <path d="M156 92 Q164 40 148 36 Q140 60 142 94 Z" fill="#c9a98a"/>
  <ellipse cx="128" cy="132" rx="50" ry="48" fill="#c9a98a"/>
  <ellipse cx="128" cy="160" rx="24" ry="16" fill="#efe6d8"/>
  <path d="M120 152 L136 152 L128 162 Z" fill="#d98b9a"/>
  <circle cx="108" cy="126" r="9" fill="#1f1712"/><circle cx="148" cy="126" r="9" fill="#1f1712"/>
  <circle cx="111" cy="123" r="3" fill="#fff"/><circle cx="151" cy="123" r="3" fill="#fff"/>
  <rect x="120" y="166" width="7" height="10" fill="#fff"/><rect x="129" y="166" width="7" height="10" fill="#fff"/>`,
);

/**
 * Each value is a complete SVG string, built once when the module loads. Colours inside `extra`
 * are literals that do not follow the other fields: the bun of `wirtin` repeats her `hair` value,
 * so both have to change together.
 */
export const AVATARE: Record<string, string> = {
  dackel,
  madl: person({
    ground: "#e7c98f", skin: "#f3cfb3", hair: "#c9862e", coat: "#8b2f2f", long: true,
    extra: `<path d="M84 96 Q128 70 172 96" stroke="#f6f1e6" stroke-width="8" fill="none"/><circle cx="88" cy="98" r="8" fill="#d8566b"/><path d="M96 230 L128 196 L160 230" stroke="#f6f1e6" stroke-width="8" fill="none"/>`,
  }),
  jaeger: person({ ground: "#9fb38f", skin: "#e6b894", hair: "#5b3b22", coat: "#4a5d43", beard: "#6b4a2a", extra: tyroleanHat("#8b2f2f") }),
  wirtin: person({
    ground: "#e2b8a0", skin: "#efc3a4", hair: "#6b3a1f", coat: "#2f5d86", long: true,
    extra: `<circle cx="128" cy="64" r="22" fill="#6b3a1f"/><path d="M70 256 Q80 200 128 200 Q176 200 186 256 Z" fill="#fffdf8" fill-opacity="0.85"/>`,
  }),
  musikant: person({
    ground: "#c9b3d6", skin: "#e8bb98", hair: "#2b2118", coat: "#6b3a1f",
    extra: `${tyroleanHat("#daa84e")}<path d="M172 250 Q214 214 210 180 Q196 176 190 196 Q184 222 160 236 Z" fill="#daa84e"/><circle cx="204" cy="184" r="12" fill="#b8761f"/>`,
  }),
  baeuerin: person({
    ground: "#d7cf8f", skin: "#efc7a8", hair: "#8a5a2b", coat: "#4a5d43", long: true,
    extra: `<path d="M76 100 Q80 50 128 48 Q176 50 180 100 Q170 70 128 68 Q86 70 76 100 Z" fill="#8b2f2f"/><path d="M176 96 L196 120 L184 124 Z" fill="#8b2f2f"/>`,
  }),
  bursch: person({
    ground: "#a9c1d6", skin: "#ecc19f", hair: "#b8761f", coat: "#7a5f42",
    extra: `<path d="M80 196 L96 256 M176 196 L160 256" stroke="#3a2c1c" stroke-width="10"/><rect x="92" y="212" width="72" height="10" fill="#3a2c1c"/>`,
  }),
  wolpertinger,
};
