// What a description asks of the surroundings, read from its words: landscape, daytime, season, weather and
// lights. Only these closed values leave this module; the text itself is never drawn or written anywhere.

export const LANDSCHAFTEN = ["huegel", "berge", "wasser", "wald", "weinberg", "stadt", "wiese", "zelt"] as const;
/**
 * The painter's HIMMEL table is keyed by these values, so a new one does not compile until it has
 * sky colours there.
 */
export const TAGESZEITEN = ["tag", "morgen", "abend", "nacht"] as const;
export const JAHRESZEITEN = ["sommer", "fruehling", "herbst", "winter"] as const;
/**
 * The painter tests weather with plain conditions, so a new value would compile and quietly take
 * the fallbacks, such as 12 clouds.
 */
export const WETTER = ["klar", "wolken", "regen", "nebel", "schnee", "gewitter"] as const;
export const LICHTER = ["lichterkette", "lampions", "kerzen", "feuer", "sterne"] as const;

/**
 * The first four fields hold exactly one value each, while lichter may hold several or none. The
 * types come from the lists above, so list and type cannot drift apart.
 */
export interface Umgebung {
  landschaft: (typeof LANDSCHAFTEN)[number];
  tageszeit: (typeof TAGESZEITEN)[number];
  jahreszeit: (typeof JAHRESZEITEN)[number];
  wetter: (typeof WETTER)[number];
  lichter: (typeof LICHTER)[number][];
}

// word stems, matched at the start of a word of the lower-cased text ("sonnenuntergang" -> "sonnenunter")
const STEMS: { stems: string[]; set: (u: Umgebung) => void }[] = [
  { stems: ["berg", "alm", "gipfel", "hütte", "huette", "alpen", "gebirg"], set: (u) => (u.landschaft = "berge") },
  { stems: ["see", "meer", "strand", "ufer", "küste", "kueste", "fluss", "isar", "hafen"], set: (u) => (u.landschaft = "wasser") },
  { stems: ["wald", "bäume", "baeume", "tannen", "forst", "lichtung"], set: (u) => (u.landschaft = "wald") },
  { stems: ["weinberg", "wein", "reben", "winzer", "franken"], set: (u) => (u.landschaft = "weinberg") },
  { stems: ["stadt", "dach", "platz", "gasse", "altstadt", "marktplatz", "türme", "tuerme"], set: (u) => (u.landschaft = "stadt") },
  { stems: ["wiese", "feld", "garten", "biergarten", "obstgarten", "acker"], set: (u) => (u.landschaft = "wiese") },
  { stems: ["zelt", "festzelt", "wiesn", "oktoberfest", "bierzelt"], set: (u) => (u.landschaft = "zelt") },
  { stems: ["abend", "sonnenunter", "dämmer", "daemmer", "abendrot", "dusk"], set: (u) => (u.tageszeit = "abend") },
  { stems: ["nacht", "nächt", "naecht", "mond", "mitternacht"], set: (u) => (u.tageszeit = "nacht") },
  { stems: ["morgen", "früh", "frueh", "sonnenauf", "morgenrot"], set: (u) => (u.tageszeit = "morgen") },
  { stems: ["mittag", "tag", "sonnig"], set: (u) => (u.tageszeit = "tag") },
  { stems: ["winter", "schnee", "verschneit", "eis", "frost"], set: (u) => (u.jahreszeit = "winter") },
  { stems: ["herbst", "laub", "bunt"], set: (u) => (u.jahreszeit = "herbst") },
  { stems: ["frühling", "fruehling", "blüte", "bluete", "blühen", "bluehen", "mai"], set: (u) => (u.jahreszeit = "fruehling") },
  { stems: ["sommer", "hitze", "warm"], set: (u) => (u.jahreszeit = "sommer") },
  { stems: ["wolke", "bewölkt", "bewoelkt", "grau"], set: (u) => (u.wetter = "wolken") },
  { stems: ["regen", "regn", "nass"], set: (u) => (u.wetter = "regen") },
  { stems: ["nebel", "dunst", "neblig"], set: (u) => (u.wetter = "nebel") },
  { stems: ["gewitter", "blitz", "sturm", "donner"], set: (u) => (u.wetter = "gewitter") },
  { stems: ["lichterkette", "lichter", "girlande"], set: (u) => u.lichter.push("lichterkette") },
  { stems: ["lampion", "laterne"], set: (u) => u.lichter.push("lampions") },
  { stems: ["kerze", "windlicht"], set: (u) => u.lichter.push("kerzen") },
  { stems: ["feuer", "lagerfeuer", "fackel", "kamin"], set: (u) => u.lichter.push("feuer") },
  { stems: ["stern", "sternenhimmel", "milchstraße", "milchstrasse"], set: (u) => u.lichter.push("sterne") },
];

/**
 * Starts from a clear summer day in the hills and lets each matching word overwrite its field, so
 * the last word wins, while lights add up. "Abend am See im Winter" gives abend, wasser and
 * winter, with the weather still klar.
 */
export function readSurroundings(text: string): Umgebung {
  const u: Umgebung = { landschaft: "huegel", tageszeit: "tag", jahreszeit: "sommer", wetter: "klar", lichter: [] };
  // Anything but a to z, umlauts and ß separates words, so "Berg-See" counts as two. An empty text
  // leaves no words and returns the defaults.
  const words = text.toLowerCase().split(/[^a-zäöüß]+/u).filter(Boolean);
  for (const word of words) {
    // Stems match only at the start of a word: "Weinberg" sets the vineyard and not the mountains,
    // although it contains "berg".
    for (const rule of STEMS) if (rule.stems.some((s) => word.startsWith(s))) rule.set(u);
  }
  // snow is a winter's; a winter scene without other weather gets some
  if (u.jahreszeit === "winter" && u.wetter === "klar" && words.some((w) => w.startsWith("schnee"))) u.wetter = "schnee";
  // Must run after the snow rule, which can turn klar into schnee; a snowy night then gets no
  // stars added here.
  if (u.tageszeit === "nacht" && !u.lichter.includes("sterne") && u.wetter === "klar") u.lichter.push("sterne");
  // Several words can push the same light, as "Kerzen" and "Windlicht" do. The Set drops repeats
  // and keeps the order of first mention.
  u.lichter = [...new Set(u.lichter)];
  return u;
}
