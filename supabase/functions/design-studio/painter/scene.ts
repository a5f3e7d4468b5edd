// Our painter's table scene: the surroundings drawn from the description's values and a seed, then the fixed
// table with its three people in front, the faces of the photos in their head circles where given.
import { between, pick, seededRandom, type Zufall } from "./random";
import { TISCH, type Ausrichtung, type Geschlecht, type TischForm } from "./geometry";
import { n, photoCircle, svgDocument, type EingebettetesBild } from "./svg";
import type { Umgebung } from "./words";

/**
 * himmel runs from the top of the sky to the horizon, boden from the horizon down. dunkel is not
 * yet an opacity: paintSceneSvg multiplies it by 0.6 before drawing the dark overlay.
 */
interface Palette {
  himmel: [string, string, string];
  boden: [string, string];
  fern: string;
  nah: string;
  dunkel: number;
}

const HIMMEL: Record<Umgebung["tageszeit"], [string, string, string]> = {
  tag: ["#4f8fd0", "#8fc0e8", "#d9ecf7"],
  morgen: ["#6f95cf", "#f0b9a0", "#fbe3c4"],
  abend: ["#2c2b5e", "#c8566a", "#f6b25c"],
  nacht: ["#070b24", "#15204a", "#2f3b6b"],
};

/**
 * palette() hands these pairs out by reference, so changing a returned boden in place would change
 * it for later scenes as well.
 */
const BODEN: Record<Umgebung["jahreszeit"], [string, string]> = {
  sommer: ["#79ad4f", "#4b7d33"],
  fruehling: ["#96c865", "#5e9a3e"],
  herbst: ["#b9923f", "#7d5a2a"],
  winter: ["#eef3f7", "#c3cfdb"],
};

/**
 * Weather outranks daytime for the sky: a rainy evening gets the grey sky, not the red one. For
 * the far land, winter outranks evening.
 */
function palette(u: Umgebung): Palette {
  // The copy matters because splice below overwrites in place; without it one rainy scene would
  // turn HIMMEL grey for later calls.
  const himmel = [...HIMMEL[u.tageszeit]] as [string, string, string];
  if (u.wetter === "regen" || u.wetter === "gewitter") himmel.splice(0, 3, "#4a5563", "#6d7886", "#9aa3ad");
  if (u.wetter === "nebel") himmel.splice(0, 3, "#9fa9b3", "#c3cad1", "#e3e6e9");
  // The first match wins and the values do not add up: a thunderstorm at night stays at 0.5, and
  // 0.2 applies to a storm by day or in the morning.
  const dunkel = u.tageszeit === "nacht" ? 0.5 : u.tageszeit === "abend" ? 0.25 : u.wetter === "gewitter" ? 0.2 : 0;
  const fern = u.jahreszeit === "winter" ? "#9fb3c8" : u.tageszeit === "abend" ? "#6b4f78" : "#7d9bb8";
  const nah = u.jahreszeit === "winter" ? "#dfe8ef" : u.jahreszeit === "herbst" ? "#8f7a3a" : "#5f9444";
  return { himmel, boden: BODEN[u.jahreszeit], fern, nah, dunkel };
}

// a ridge line across the frame: midpoint displacement from the seed
function ridge(r: Zufall, w: number, base: number, rough: number, steps = 6): [number, number][] {
  // The two ends sit exactly at x = 0 and x = w, and midpoints are only inserted between
  // neighbours, so the points stay sorted from left to right, as area() needs.
  let pts: [number, number][] = [
    [0, base + between(r, -rough, rough)],
    [w, base + between(r, -rough, rough)],
  ];
  let spread = rough;
  // Each pass doubles the segments: 6 steps turn one segment into 64, with 65 points, and 5 steps
  // give 32.
  for (let s = 0; s < steps; s++) {
    const next: [number, number][] = [];
    for (let i = 0; i < pts.length - 1; i++) {
      const [x0, y0] = pts[i];
      const [x1, y1] = pts[i + 1];
      next.push(pts[i], [(x0 + x1) / 2, (y0 + y1) / 2 + between(r, -spread, spread)]);
    }
    next.push(pts[pts.length - 1]);
    pts = next;
    // Shrinking the offset makes the first passes set the large shape and the later ones add only
    // fine detail. With rough = 100 the passes use 100, 55, 30.25 and so on.
    spread *= 0.55;
  }
  return pts;
}

/**
 * Closes a ridge into a filled shape by running down both frame edges to bottom. The points must
 * go from left to right and span the full width, or the outline would cross itself or leave a gap.
 */
const area = (pts: [number, number][], w: number, bottom: number) =>
  `M0 ${n(bottom)} ` + pts.map(([x, y]) => `L${n(x)} ${n(y)}`).join(" ") + ` L${n(w)} ${n(bottom)} Z`;

/**
 * The sky reaches 40 units below the horizon, and the ground painted later starts at the horizon,
 * so the overlap leaves no seam. The gradient's id is used once per document, like the other ids
 * here.
 */
function sky(f: TischForm, p: Palette): string {
  const hy = f.horizont * f.hoehe;
  return (
    `<linearGradient id="himmel" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.himmel[0]}"/>` +
    `<stop offset="0.6" stop-color="${p.himmel[1]}"/><stop offset="1" stop-color="${p.himmel[2]}"/></linearGradient>` +
    `<rect width="${f.breite}" height="${n(hy + 40)}" fill="url(#himmel)"/>`
  );
}

/**
 * Stars come first so that the moon covers those behind it. How many numbers are drawn from r
 * depends on daytime and weather, so changing either also moves the clouds and land that follow.
 */
function lightsOfSky(r: Zufall, f: TischForm, u: Umgebung): string {
  const hy = f.horizont * f.hoehe;
  let out = "";
  if (u.lichter.includes("sterne") || u.tageszeit === "nacht") {
    for (let i = 0; i < 140; i++) {
      out += `<circle cx="${n(r() * f.breite)}" cy="${n(r() * hy * 0.9)}" r="${n(between(r, 0.8, 2.6))}" fill="#fffbe8" opacity="${n(between(r, 0.4, 1))}"/>`;
    }
  }
  // Rain, fog and storm hide the sun or moon, but stars already added stay. Snow is not in this
  // list and keeps its sun or moon.
  if (u.wetter === "regen" || u.wetter === "nebel" || u.wetter === "gewitter") return out;
  const sx = between(r, 0.15, 0.85) * f.breite;
  if (u.tageszeit === "nacht") {
    const my = between(r, 0.15, 0.45) * hy;
    // The crescent is a light disc partly covered by a second one in the middle colour of
    // HIMMEL.nacht. If that colour changes, this one must follow, or the covering disc will stand
    // out.
    out += `<circle cx="${n(sx)}" cy="${n(my)}" r="46" fill="#f4f1da"/><circle cx="${n(sx + 20)}" cy="${n(my - 10)}" r="40" fill="${"#15204a"}"/>`;
  } else if (u.tageszeit === "abend" || u.tageszeit === "morgen") {
    // The disc has a radius of 70 and its centre lies 30 to 110 above the horizon. At 30, its
    // lowest 40 units fall below the horizon, where midLand later paints over them, so the sun
    // looks half set.
    const sy = hy - between(r, 30, 110);
    out += `<radialGradient id="sonne"><stop offset="0" stop-color="#fff2c2"/><stop offset="0.35" stop-color="#ffc46b" stop-opacity="0.9"/><stop offset="1" stop-color="#ff9a50" stop-opacity="0"/></radialGradient>`;
    out += `<circle cx="${n(sx)}" cy="${n(sy)}" r="260" fill="url(#sonne)"/><circle cx="${n(sx)}" cy="${n(sy)}" r="70" fill="#ffe2a0"/>`;
  } else {
    const sy = between(r, 0.12, 0.4) * hy;
    out += `<circle cx="${n(sx)}" cy="${n(sy)}" r="120" fill="#fff7d6" opacity="0.35"/><circle cx="${n(sx)}" cy="${n(sy)}" r="62" fill="#fff3c4"/>`;
  }
  return out;
}

function clouds(r: Zufall, f: TischForm, u: Umgebung): string {
  const hy = f.horizont * f.hoehe;
  // The last value, 12, serves rain, thunderstorm and snow. Fog gets no clouds, as its flat sky
  // and the band from weather() do the work.
  const count = u.wetter === "klar" ? Math.floor(between(r, 1, 4)) : u.wetter === "wolken" ? 9 : u.wetter === "nebel" ? 0 : 12;
  const colour = u.wetter === "regen" || u.wetter === "gewitter" ? "#5b6470" : u.tageszeit === "abend" ? "#f3c1b0" : u.tageszeit === "nacht" ? "#2a3358" : "#ffffff";
  let out = "";
  for (let i = 0; i < count; i++) {
    const cx = r() * f.breite;
    const cy = between(r, 0.08, 0.75) * hy;
    // Cloud size follows the frame width, with 1080 as scale 1, so clouds fill a similar share of
    // the width in both orientations.
    const s = between(r, 0.6, 1.4) * (f.breite / 1080);
    out += `<g fill="${colour}" opacity="${n(between(r, 0.7, 0.95))}">`;
    for (let k = 0; k < 5; k++) {
      // The five puffs sit at -96, -48, 0, 48 and 96 times s. Their horizontal radius is at least
      // 50 times s, more than the spacing, so neighbours overlap and read as one cloud.
      out += `<ellipse cx="${n(cx + (k - 2) * 48 * s)}" cy="${n(cy + between(r, -18, 12) * s)}" rx="${n(between(r, 50, 80) * s)}" ry="${n(between(r, 26, 42) * s)}"/>`;
    }
    out += `</g>`;
  }
  return out;
}

function tent(r: Zufall, f: TischForm): string {
  // the inside of a festival tent: canvas stripes fanning from the ridge, a gallery of lamps
  const hy = f.horizont * f.hoehe;
  let out = `<rect width="${f.breite}" height="${n(hy + 40)}" fill="#f4efe2"/>`;
  const stripes = 14;
  // Only every second stripe is drawn; the light rectangle beneath shows through as the others.
  for (let i = 0; i < stripes; i += 2) {
    const x0 = (i / stripes) * f.breite;
    const x1 = ((i + 1) / stripes) * f.breite;
    // The lower ends simplify to 1.6 * x - 0.3 * width, which spreads the stripes past the frame:
    // x = 0 lands at -0.3 widths and the middle stays in the middle. All stripes meet at one point
    // 40 units above the frame.
    out += `<path d="M${n(f.breite / 2)} -40 L${n(x0 - f.breite * 0.3 + (x0 / f.breite) * f.breite * 0.6)} ${n(hy + 40)} L${n(x1 - f.breite * 0.3 + (x1 / f.breite) * f.breite * 0.6)} ${n(hy + 40)} Z" fill="#3f74b5" opacity="0.85"/>`;
  }
  out += `<rect y="${n(hy - 70)}" width="${f.breite}" height="70" fill="#7a4b27"/>`;
  for (let i = 0; i < 9; i++) {
    const x = ((i + 0.5) / 9) * f.breite;
    out += `<circle cx="${n(x)}" cy="${n(hy - 110 + between(r, -8, 8))}" r="16" fill="#ffe6a6"/><circle cx="${n(x)}" cy="${n(hy - 110)}" r="42" fill="#ffd66b" opacity="0.25"/>`;
  }
  return out;
}

function farLand(r: Zufall, f: TischForm, u: Umgebung, p: Palette): string {
  const hy = f.horizont * f.hoehe;
  // The tent's canvas already fills the background, so no hills may be painted over it.
  if (u.landschaft === "zelt") return "";
  let out = "";
  if (u.landschaft === "berge") {
    const peaks = ridge(r, f.breite, hy - f.hoehe * 0.16, f.hoehe * 0.12, 5);
    out += `<path d="${area(peaks, f.breite, hy + 40)}" fill="${p.fern}"/>`;
    const snowLine = hy - f.hoehe * 0.17;
    // Snow is the same outline painted again in white and clipped to what lies above the snow
    // line. That line is slightly higher than the ridge's base, so only peaks rising over it turn
    // white. Both paths must use the same peaks, as a second ridge() call would give another
    // shape.
    out += `<clipPath id="gipfel"><rect width="${f.breite}" height="${n(snowLine)}"/></clipPath><path d="${area(peaks, f.breite, hy + 40)}" fill="#f7fbff" clip-path="url(#gipfel)"/>`;
  }
  const hills = ridge(r, f.breite, hy - f.hoehe * 0.04, f.hoehe * 0.035);
  out += `<path d="${area(hills, f.breite, hy + 40)}" fill="${p.fern}" opacity="0.85"/>`;
  return out;
}

/**
 * Paints from the horizon down and must follow farLand, whose shapes reach 40 units below the
 * horizon and are trimmed by this ground. The landscape blocks exclude one another, while flowers
 * and fire are added on top.
 */
function midLand(r: Zufall, f: TischForm, u: Umgebung, p: Palette): string {
  const hy = f.horizont * f.hoehe;
  const w = f.breite;
  let out = `<linearGradient id="boden" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.boden[0]}"/><stop offset="1" stop-color="${p.boden[1]}"/></linearGradient>`;
  if (u.landschaft === "zelt") {
    out += `<rect y="${n(hy)}" width="${w}" height="${n(f.hoehe - hy)}" fill="#8a5a32"/>`;
    for (let row = 0; row < 3; row++) {
      const y = hy + 30 + row * 50;
      out += `<rect x="0" y="${n(y)}" width="${w}" height="16" fill="#5c3a1e"/>`;
    }
    return out;
  }
  out += `<rect y="${n(hy)}" width="${w}" height="${n(f.hoehe - hy)}" fill="url(#boden)"/>`;
  if (u.landschaft === "wasser") {
    const depth = f.hoehe * 0.1;
    // The water starts in the sky's lowest colour, so it seems to reflect the sky at the horizon
    // and follows the daytime and weather.
    out += `<linearGradient id="wasser" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.himmel[2]}"/><stop offset="1" stop-color="#2f6f9a"/></linearGradient>`;
    out += `<rect y="${n(hy)}" width="${w}" height="${n(depth)}" fill="url(#wasser)"/>`;
    for (let i = 0; i < 40; i++) {
      const y = hy + r() * depth;
      const x = r() * w;
      out += `<rect x="${n(x)}" y="${n(y)}" width="${n(between(r, 20, 90))}" height="3" fill="#ffffff" opacity="${n(between(r, 0.2, 0.6))}"/>`;
    }
    // The ridge wavers around the water's straight lower edge and covers it with ground, which
    // makes an uneven bank. It comes after the glints so that none of them lies on land.
    out += `<path d="${area(ridge(r, w, hy + depth, 14, 4), w, f.hoehe)}" fill="url(#boden)"/>`;
  }
  if (u.landschaft === "weinberg") {
    const slope = ridge(r, w, hy + f.hoehe * 0.02, f.hoehe * 0.05, 4);
    out += `<path d="${area(slope, w, f.hoehe)}" fill="${u.jahreszeit === "herbst" ? "#a8853a" : "#6f9a45"}"/>`;
    for (let row = 0; row < 9; row++) {
      const y = hy + f.hoehe * 0.04 + row * f.hoehe * 0.018;
      let d = `M0 ${n(y)}`;
      // Each pass adds one arch a twelfth of the width wide. With w = 1080 the steps are 90 and x
      // = 1080 still counts, so a thirteenth arch ends at 1170, outside the frame, and the row has
      // no visible end.
      for (let x = 0; x <= w; x += w / 12) d += ` Q${n(x + w / 24)} ${n(y - 14)} ${n(x + w / 12)} ${n(y)}`;
      out += `<path d="${d}" fill="none" stroke="${u.jahreszeit === "herbst" ? "#b5482d" : "#3d6b2a"}" stroke-width="${n(6 + row)}" stroke-dasharray="14 10"/>`;
    }
    const hx = between(r, 0.1, 0.8) * w;
    out += `<rect x="${n(hx)}" y="${n(hy - 10)}" width="70" height="50" fill="#efe2c8"/><path d="M${n(hx - 8)} ${n(hy - 10)} L${n(hx + 35)} ${n(hy - 44)} L${n(hx + 78)} ${n(hy - 10)} Z" fill="#a3462f"/>`;
  }
  if (u.landschaft === "stadt") {
    let x = -20;
    const lit = u.tageszeit === "abend" || u.tageszeit === "nacht";
    // Starts left of the frame and goes on until a house begins past the right edge, so the row
    // has no gap at either side. It ends because each house moves x on by at least 60.
    while (x < w) {
      const bw = between(r, 60, 140);
      // Heights are tuned for a frame 1920 high and scale with it: there, 90 to 260 becomes 126 to
      // 364.
      const bh = between(r, 90, 260) * (f.hoehe / 1920) * 1.4;
      const colour = pick(r, ["#c9b79a", "#b9a27f", "#d8c7a6", "#a88f72"]);
      out += `<rect x="${n(x)}" y="${n(hy + 20 - bh)}" width="${n(bw)}" height="${n(bh)}" fill="${colour}"/>`;
      out += `<path d="M${n(x - 6)} ${n(hy + 20 - bh)} L${n(x + bw / 2)} ${n(hy + 20 - bh - bw * 0.45)} L${n(x + bw + 6)} ${n(hy + 20 - bh)} Z" fill="#8b3a2b"/>`;
      for (let wy = hy + 40 - bh; wy < hy; wy += 36) {
        // The limit keeps a margin: a window is 14 wide and starts more than 20 before the right
        // wall, so over 6 units of wall remain.
        for (let wx = x + 12; wx < x + bw - 20; wx += 30) {
          // By day lit is false and r() is not called, so the same seed builds a different row of
          // houses by day than in the evening. At dusk and night roughly two windows in three are
          // lit.
          out += `<rect x="${n(wx)}" y="${n(wy)}" width="14" height="18" fill="${lit && r() > 0.35 ? "#ffd87a" : "#5a4a3a"}"/>`;
        }
      }
      x += bw + between(r, 2, 12);
    }
    if (r() > 0.4) {
      const tx = between(r, 0.2, 0.8) * w;
      out += `<rect x="${n(tx)}" y="${n(hy - 300)}" width="60" height="320" fill="#d6c4a3"/><ellipse cx="${n(tx + 30)}" cy="${n(hy - 320)}" rx="40" ry="46" fill="#3c6b57"/>`;
    }
  }
  if (u.landschaft === "wald" || u.landschaft === "huegel" || u.landschaft === "wiese" || u.landschaft === "berge") {
    const trees = u.landschaft === "wald" ? 60 : u.landschaft === "wiese" ? 8 : 18;
    for (let i = 0; i < trees; i++) {
      const x = r() * w;
      const s = between(r, 0.6, 1.3) * (u.landschaft === "wald" ? 1.3 : 1);
      const y = hy + between(r, -10, 30);
      // A meadow has only round crowns and winter elsewhere only firs; otherwise about 40 percent
      // are round. The order of the conditions also decides whether r() is called, and so where
      // later trees stand.
      if (u.landschaft === "wiese" || (u.jahreszeit !== "winter" && r() > 0.6)) {
        const crown = u.jahreszeit === "herbst" ? pick(r, ["#c7762e", "#d9a33a", "#a7482a"]) : pick(r, ["#4e8a3a", "#3f7a31", "#5b9a45"]);
        out += `<rect x="${n(x - 6 * s)}" y="${n(y - 60 * s)}" width="${n(12 * s)}" height="${n(60 * s)}" fill="#6a4a2a"/><circle cx="${n(x)}" cy="${n(y - 80 * s)}" r="${n(46 * s)}" fill="${crown}"/>`;
      } else {
        const green = u.jahreszeit === "winter" ? "#3f5f55" : "#2f5d3a";
        out += `<path d="M${n(x)} ${n(y - 150 * s)} L${n(x - 44 * s)} ${n(y)} L${n(x + 44 * s)} ${n(y)} Z" fill="${green}"/>`;
        // The snow cap follows the fir's slope: 60 of 150 units down, the tree is 44 * 60 / 150 =
        // 17.6 wide on each side, close to the 18 used here.
        if (u.jahreszeit === "winter") out += `<path d="M${n(x)} ${n(y - 150 * s)} L${n(x - 18 * s)} ${n(y - 90 * s)} L${n(x + 18 * s)} ${n(y - 90 * s)} Z" fill="#f4f8fb"/>`;
      }
    }
  }
  if ((u.landschaft === "wiese" || u.landschaft === "huegel") && u.jahreszeit !== "winter") {
    for (let i = 0; i < 90; i++) {
      const colour = pick(r, u.jahreszeit === "herbst" ? ["#d9a33a", "#b5482d"] : ["#ffffff", "#f6d64a", "#e56b8a", "#9b7fd1"]);
      out += `<circle cx="${n(r() * w)}" cy="${n(hy + 40 + r() * (f.hoehe - hy) * 0.35)}" r="${n(between(r, 2, 5))}" fill="${colour}"/>`;
    }
  }
  if (u.lichter.includes("feuer")) {
    // The fire stands near the left or right edge, where the people in front are least likely to
    // hide it.
    const fx = pick(r, [0.08, 0.92]) * w;
    const fy = hy + f.hoehe * 0.05;
    out += `<radialGradient id="feuer"><stop offset="0" stop-color="#ffd27a" stop-opacity="0.9"/><stop offset="1" stop-color="#ff7a2a" stop-opacity="0"/></radialGradient>`;
    out += `<circle cx="${n(fx)}" cy="${n(fy - 20)}" r="160" fill="url(#feuer)"/>`;
    out += `<path d="M${n(fx - 30)} ${n(fy)} Q${n(fx - 20)} ${n(fy - 60)} ${n(fx)} ${n(fy - 90)} Q${n(fx + 20)} ${n(fy - 60)} ${n(fx + 30)} ${n(fy)} Z" fill="#ff8a2a"/>`;
    out += `<path d="M${n(fx - 14)} ${n(fy)} Q${n(fx - 8)} ${n(fy - 30)} ${n(fx)} ${n(fy - 50)} Q${n(fx + 8)} ${n(fy - 30)} ${n(fx + 14)} ${n(fy)} Z" fill="#ffe08a"/>`;
  }
  return out;
}

function hangingLights(r: Zufall, f: TischForm, u: Umgebung): string {
  let out = "";
  const strings = u.lichter.includes("lichterkette") ? 3 : 0;
  const lanterns = u.lichter.includes("lampions");
  const top = f.hoehe * 0.05;
  // Light strings take the first indexes and lantern strings the next two. With both asked for, s
  // = 0 to 2 are bulbs and 3 to 4 lanterns; with lanterns alone, strings is 0 and s starts with
  // lanterns.
  for (let s = 0; s < strings + (lanterns ? 2 : 0); s++) {
    const y0 = top + between(r, 0, f.hoehe * 0.12);
    const y1 = top + between(r, 0, f.hoehe * 0.12);
    const sag = between(r, 40, 120);
    const x0 = -20;
    const x1 = f.breite + 20;
    // A quadratic curve reaches only halfway to its control point, hence sag * 2. With both ends
    // at 100 and a sag of 60, the control point is at 220 and the middle of the cord hangs at 160.
    out += `<path d="M${n(x0)} ${n(y0)} Q${n(f.breite / 2)} ${n((y0 + y1) / 2 + sag * 2)} ${n(x1)} ${n(y1)}" fill="none" stroke="#2b2b2b" stroke-width="3" opacity="0.7"/>`;
    const bulbs = 18;
    for (let i = 1; i < bulbs; i++) {
      const t = i / bulbs;
      // The same quadratic curve as the cord, evaluated at t, so the lights hang on it. End points
      // or control point must be changed here and in the path together.
      const x = (1 - t) * (1 - t) * x0 + 2 * (1 - t) * t * (f.breite / 2) + t * t * x1;
      const y = (1 - t) * (1 - t) * y0 + 2 * (1 - t) * t * ((y0 + y1) / 2 + sag * 2) + t * t * y1;
      if (s >= strings) {
        // A colour is drawn for odd i too, although lanterns hang only at even i. Moving this into
        // the if would shift the random stream and change the rest of the picture.
        const colour = pick(r, ["#e2483d", "#f2a33a", "#f5d547", "#5ab0e0"]);
        if (i % 2 === 0) out += `<ellipse cx="${n(x)}" cy="${n(y + 26)}" rx="20" ry="26" fill="${colour}"/><ellipse cx="${n(x)}" cy="${n(y + 26)}" rx="40" ry="46" fill="${colour}" opacity="0.18"/>`;
      } else {
        out += `<circle cx="${n(x)}" cy="${n(y + 8)}" r="22" fill="#ffe9a8" opacity="0.25"/><circle cx="${n(x)}" cy="${n(y + 8)}" r="7" fill="#fff3c8"/>`;
      }
    }
  }
  return out;
}

function weather(r: Zufall, f: TischForm, u: Umgebung): string {
  let out = "";
  if (u.wetter === "regen" || u.wetter === "gewitter") {
    let d = "";
    for (let i = 0; i < 260; i++) {
      const x = r() * (f.breite + 200) - 100;
      const y = r() * f.hoehe;
      // All drops go into one path, which keeps the SVG much smaller than 260 elements would. Each
      // leans 14 to the left, and the range for x reaches 100 past both edges so the sides are not
      // left bare.
      d += `M${n(x)} ${n(y)} l-14 40 `;
    }
    out += `<path d="${d}" stroke="#dfe8f2" stroke-width="2" opacity="0.45"/>`;
  }
  if (u.wetter === "gewitter") {
    const x = between(r, 0.1, 0.9) * f.breite;
    out += `<path d="M${n(x)} 0 l-40 120 l36 -6 l-50 140 l90 -170 l-38 6 l40 -90 Z" fill="#fff6c0" opacity="0.9"/>`;
  }
  if (u.wetter === "schnee") {
    for (let i = 0; i < 220; i++) out += `<circle cx="${n(r() * f.breite)}" cy="${n(r() * f.hoehe)}" r="${n(between(r, 2, 6))}" fill="#ffffff" opacity="${n(between(r, 0.5, 0.95))}"/>`;
  }
  if (u.wetter === "nebel") {
    const hy = f.horizont * f.hoehe;
    out += `<linearGradient id="nebel" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#eef1f4" stop-opacity="0"/><stop offset="0.5" stop-color="#eef1f4" stop-opacity="0.85"/><stop offset="1" stop-color="#eef1f4" stop-opacity="0"/></linearGradient>`;
    // The band is centred on the horizon, 12 percent of the height above and below, and fades out
    // at both ends, so its edges do not show.
    out += `<rect y="${n(hy - f.hoehe * 0.12)}" width="${f.breite}" height="${n(f.hoehe * 0.24)}" fill="url(#nebel)"/>`;
  }
  return out;
}

/**
 * The seed chooses from these three lists, so reordering or extending one can change how people
 * look in scenes with a known seed.
 */
const KLEIDUNG = ["#2f5d8a", "#7a2e2e", "#3f6b3a", "#5b4a7a", "#8a6a2f", "#2f6f6a", "#6b3f5d"];
const HAUT = ["#f1c9a5", "#e0ac84", "#c68a5e", "#a8714a", "#f6d6bd"];
const HAAR = ["#3b2a1e", "#6b4a2a", "#a8773f", "#d9b36a", "#2a2a2a", "#8a8a8a"];

/**
 * Paints one seat from back to front: body, collar, then photo or drawn head. Every measure is a
 * multiple of the head radius, so a figure scales as a whole. The stream r belongs to this person
 * alone.
 */
function person(r: Zufall, f: TischForm, platz: number, geschlecht: Geschlecht, foto: EingebettetesBild | null, a: Ausrichtung): string {
  const k = f.koepfe[platz];
  const cx = k.x * f.breite;
  const cy = k.y * f.hoehe;
  const rad = (k.d * f.breite) / 2;
  const tableTop = (f.tisch.y - f.tisch.ry) * f.hoehe;
  const shoulder = rad * 1.55;
  // Drawn before the photo check, so a person keeps the same clothes whether or not a photo is
  // given.
  const body = pick(r, KLEIDUNG);
  const neck = cy + rad * 0.9;
  // The body must end below the table's upper edge, where the tabletop covers it. The second value
  // keeps a minimum length: with a radius of 100 the neck is at cy + 90 and the body reaches at
  // least cy + 310.
  const bottom = Math.max(tableTop + rad, neck + rad * 2.2);
  let out = `<path d="M${n(cx - shoulder)} ${n(bottom)} L${n(cx - shoulder)} ${n(neck + rad * 0.7)} Q${n(cx - shoulder)} ${n(neck)} ${n(cx - rad * 0.6)} ${n(neck)} L${n(cx + rad * 0.6)} ${n(neck)} Q${n(cx + shoulder)} ${n(neck)} ${n(cx + shoulder)} ${n(neck + rad * 0.7)} L${n(cx + shoulder)} ${n(bottom)} Z" fill="${body}"/>`;
  // a collar in the region's style: a white shirt under a waistcoat or a dirndl's neckline
  out += geschlecht === "w"
    ? `<path d="M${n(cx - rad * 0.7)} ${n(neck)} Q${n(cx)} ${n(neck + rad * 0.9)} ${n(cx + rad * 0.7)} ${n(neck)} Z" fill="#fbf6ee"/>`
    : `<path d="M${n(cx - rad * 0.35)} ${n(neck)} L${n(cx)} ${n(neck + rad * 0.8)} L${n(cx + rad * 0.35)} ${n(neck)} Z" fill="#fbf6ee"/>`;
  if (foto) {
    // The light disc is 4 percent larger than the photo and stays visible as a thin rim. The id
    // carries orientation and seat, so each photo is cut by its own circle.
    out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(rad * 1.04)}" fill="#fbf6ee"/>` + photoCircle(`gesicht-${a}-${platz}`, foto, cx, cy, rad);
    return out;
  }
  const haut = pick(r, HAUT);
  const haar = pick(r, HAAR);
  // Long hair goes behind the face, so it must be added before the face circle; only the parts
  // beside and below it remain visible.
  if (geschlecht === "w") out += `<ellipse cx="${n(cx)}" cy="${n(cy + rad * 0.35)}" rx="${n(rad * 1.12)}" ry="${n(rad * 1.15)}" fill="${haar}"/>`;
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(rad)}" fill="${haut}"/>`;
  out += `<path d="M${n(cx - rad)} ${n(cy - rad * 0.05)} Q${n(cx - rad)} ${n(cy - rad * 1.15)} ${n(cx)} ${n(cy - rad * 1.08)} Q${n(cx + rad)} ${n(cy - rad * 1.15)} ${n(cx + rad)} ${n(cy - rad * 0.05)} Q${n(cx)} ${n(cy - rad * 0.6)} ${n(cx - rad)} ${n(cy - rad * 0.05)} Z" fill="${haar}"/>`;
  const eye = rad * 0.09;
  out += `<circle cx="${n(cx - rad * 0.35)}" cy="${n(cy + rad * 0.05)}" r="${n(eye)}" fill="#2a2a2a"/><circle cx="${n(cx + rad * 0.35)}" cy="${n(cy + rad * 0.05)}" r="${n(eye)}" fill="#2a2a2a"/>`;
  out += `<path d="M${n(cx - rad * 0.3)} ${n(cy + rad * 0.42)} Q${n(cx)} ${n(cy + rad * 0.62)} ${n(cx + rad * 0.3)} ${n(cy + rad * 0.42)}" fill="none" stroke="#7a3b2e" stroke-width="${n(rad * 0.07)}" stroke-linecap="round"/>`;
  if (geschlecht === "m" && r() > 0.5) {
    // a hat with a feather
    out += `<ellipse cx="${n(cx)}" cy="${n(cy - rad * 0.78)}" rx="${n(rad * 1.2)}" ry="${n(rad * 0.22)}" fill="#3b4a32"/><path d="M${n(cx - rad * 0.65)} ${n(cy - rad * 0.78)} Q${n(cx)} ${n(cy - rad * 1.7)} ${n(cx + rad * 0.65)} ${n(cy - rad * 0.78)} Z" fill="#4a5a3d"/>`;
    out += `<path d="M${n(cx + rad * 0.4)} ${n(cy - rad * 1.0)} q${n(rad * 0.5)} ${n(-rad * 0.6)} ${n(rad * 0.2)} ${n(-rad * 1.1)}" stroke="#f0ead8" stroke-width="${n(rad * 0.1)}" fill="none"/>`;
  }
  return out;
}

function table(r: Zufall, f: TischForm, u: Umgebung): string {
  const cx = f.tisch.x * f.breite;
  const cy = f.tisch.y * f.hoehe;
  const rx = f.tisch.rx * f.breite;
  const ry = f.tisch.ry * f.hoehe;
  // A darker copy of the top, moved down by this amount and painted first, shows as the thickness
  // of the board.
  const rim = ry * 0.22;
  let out = `<linearGradient id="holz" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#b07a45"/><stop offset="1" stop-color="#7d4f27"/></linearGradient>`;
  out += `<rect x="${n(cx - rx * 0.7)}" y="${n(cy)}" width="${n(rx * 0.08)}" height="${n(f.hoehe - cy)}" fill="#5a3717"/><rect x="${n(cx + rx * 0.62)}" y="${n(cy)}" width="${n(rx * 0.08)}" height="${n(f.hoehe - cy)}" fill="#5a3717"/>`;
  out += `<ellipse cx="${n(cx)}" cy="${n(cy + rim)}" rx="${n(rx)}" ry="${n(ry)}" fill="#5e3a1b"/>`;
  out += `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="url(#holz)"/>`;
  for (let i = 0; i < 7; i++) {
    const y = cy - ry * 0.8 + (i / 6) * ry * 1.6;
    // Half the ellipse's width at this height, less 5 percent, so the grain stays inside the top.
    // On the first line y is 0.8 * ry above the centre: the root of 1 - 0.64 is 0.6, giving 0.57 *
    // rx. Math.max guards the root should the lines ever reach past the edge.
    const half = rx * Math.sqrt(Math.max(0, 1 - ((y - cy) / ry) ** 2)) * 0.95;
    out += `<path d="M${n(cx - half)} ${n(y)} Q${n(cx)} ${n(y + between(r, -6, 6))} ${n(cx + half)} ${n(y)}" stroke="#6b4220" stroke-width="2" opacity="0.35" fill="none"/>`;
  }
  // two mugs at the table's ends, clear of the trick in the middle
  for (const side of [-1, 1]) {
    const mx = cx + side * rx * 0.72;
    const my = cy - ry * 0.1;
    const s = rx / 500;
    out += `<rect x="${n(mx - 26 * s)}" y="${n(my - 90 * s)}" width="${n(52 * s)}" height="${n(90 * s)}" rx="${n(6 * s)}" fill="#f2d27a" opacity="0.92"/><rect x="${n(mx - 26 * s)}" y="${n(my - 100 * s)}" width="${n(52 * s)}" height="${n(20 * s)}" rx="${n(8 * s)}" fill="#fffaf0"/>`;
    // The minus signs are written in the template, so s must be positive; a negative value would
    // print two of them and break the path.
    out += `<path d="M${n(mx + 26 * s)} ${n(my - 70 * s)} q${n(24 * s)} ${n(4 * s)} ${n(20 * s)} ${n(26 * s)} q-${n(4 * s)} ${n(20 * s)} -${n(20 * s)} ${n(22 * s)}" stroke="#e8e2d2" stroke-width="${n(7 * s)}" fill="none"/>`;
  }
  if (u.lichter.includes("kerzen")) {
    const kx = cx + rx * 0.45;
    const ky = cy - ry * 0.55;
    out += `<circle cx="${n(kx)}" cy="${n(ky - 60)}" r="70" fill="#ffd66b" opacity="0.2"/><rect x="${n(kx - 10)}" y="${n(ky - 50)}" width="20" height="50" fill="#f7f0e1"/><ellipse cx="${n(kx)}" cy="${n(ky - 62)}" rx="7" ry="13" fill="#ffb545"/>`;
  }
  return out;
}

/**
 * geschlecht and fotos share the same seat index. A null or missing photo gives a drawn face, so
 * fotos may be shorter than three.
 */
export interface SzenenAuftrag {
  umgebung: Umgebung;
  seed: number;
  geschlecht: [Geschlecht, Geschlecht, Geschlecht];
  /** left, middle, right */
  fotos: (EingebettetesBild | null)[];
}

/**
 * Builds the picture back to front: in SVG later elements cover earlier ones, so the order of
 * these calls is the depth order. It is also the order in which r is used up, so an extra draw in
 * one step changes the steps after it.
 */
export function paintSceneSvg(a: Ausrichtung, job: SzenenAuftrag): string {
  const f = TISCH[a];
  const u = job.umgebung;
  const p = palette(u);
  // one stream for the surroundings, one per person: the people look the same in both orientations
  const r = seededRandom(job.seed ^ (a === "portrait" ? 0x51 : 0xa3));
  let body = u.landschaft === "zelt" ? tent(r, f) : sky(f, p) + lightsOfSky(r, f, u) + clouds(r, f, u);
  body += farLand(r, f, u, p) + midLand(r, f, u, p);
  // The overlay darkens only what is painted so far; lights, people and table stay bright. n()
  // rounds the opacity to tenths: night gives 0.3, evening 0.15 becomes 0.2 and a storm by day
  // 0.12 becomes 0.1.
  if (p.dunkel > 0) body += `<rect width="${f.breite}" height="${f.hoehe}" fill="#0a1030" opacity="${n(p.dunkel * 0.6)}"/>`;
  body += hangingLights(r, f, u);
  // The middle person comes first, so the neighbours' shoulders lie in front where they overlap.
  // Math.imul keeps the product within 32 bits, where a plain multiplication could lose low digits
  // and let nearby seeds collide. The seat's multiple then gives each person a separate seed.
  for (const platz of [1, 0, 2]) body += person(seededRandom(Math.imul(job.seed ^ 0x9e3779b9, 0x85ebca6b) + platz * 0x27d4eb2f), f, platz, job.geschlecht[platz], job.fotos[platz] ?? null, a);
  body += table(r, f, u);
  body += weather(r, f, u);
  return svgDocument(f.breite, f.hoehe, body);
}
