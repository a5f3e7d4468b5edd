// What the bots say at the table, per moment and persona: the gambler boasts, the cautious one hesitates,
// the generous one talks to the partner, the classic one keeps it short. The voice clips are recorded for
// exactly these texts (scripts/makeVoices.ts), so a changed sentence needs its clips made again.

export type Persona = "zocker" | "vorsichtig" | "grosszuegig" | "klassisch";
/**
 * "resi" is a voice and no persona: no table has a column for it, and a bot that speaks with it
 * still draws its text from its own persona's list.
 */
export type Voice = Persona | "resi";
/**
 * All four personas are required keys, so a table that leaves one out does not compile. The lists
 * may differ in length, since a pick is taken modulo the length of the list it lands in.
 */
export type LineTable = Readonly<Record<Persona, readonly string[]>>;
/**
 * voiceSentences fills its result by walking this list, so a new persona has to be added here as
 * well as to the type.
 */
export const PERSONAS: readonly Persona[] = ["zocker", "vorsichtig", "grosszuegig", "klassisch"];
export const VOICES: readonly Voice[] = [...PERSONAS, "resi"];

// games announced by their name alone
export const ANNOUNCE_LABELS: Readonly<Record<string, string>> = {
  farbwenz: "Farbwenz",
  farbgeier: "Farbgeier",
  bettel: "Bettel",
  bettelbrett: "Bettel Brett",
  hochzeit: "Hochzeit",
};
// the called ace's suit as the players call the Sau
export const SAU_WORDS = { acorns: "Alte", leaves: "Blaue", bells: "Bumbe" } as const;

/** FNV-1a over the code points of the text in form C, as 8 hex digits: the clips' file names. */
export function fnv1aHex(text: string): string {
  // The 32-bit FNV offset basis; an empty text leaves it unchanged and gives 811c9dc5.
  let h = 2166136261;
  // The loop steps by code point, so a character outside the basic plane is one step and not two
  // surrogates. Form C first makes a composed ä and an a with a combining mark hash alike.
  for (const ch of text.normalize("NFC")) {
    // The whole code point goes in at once, not its UTF-8 bytes, so a text with ä or ö hashes
    // differently from a byte-wise FNV-1a. Whatever names the clips has to count the same way.
    h ^= ch.codePointAt(0)!;
    // Math.imul keeps the low 32 bits exactly, where a plain product could pass 2^53 and lose
    // them; the shift turns its signed result back into an unsigned number.
    h = Math.imul(h, 16777619) >>> 0;
  }
  // A small hash has fewer than eight hex digits; the padding keeps the names at one length.
  return (h >>> 0).toString(16).padStart(8, "0");
}

// every sentence holds "{sau}", the called ace's suit word
export const LINES_ANSAGE_SAUSPIEL: LineTable = {
  zocker: ["Auf die {sau}, des werd a Gaudi!", "I spui auf die {sau}, passts auf!", "Die {sau} hol i ma glei!", "Auf die {sau}, und zwar gscheid!", "{sau}, kimm zu mir!"],
  vorsichtig: ["Na guad, auf die {sau} halt.", "I probier's auf die {sau}.", "Vielleicht auf die {sau}?", "Auf die {sau}, wenn's sei muas.", "Hoffentlich geht's auf die {sau}."],
  grosszuegig: ["Auf die {sau}, Partner, pack ma's!", "Die {sau} ruaf i, mir zwoa schaffen's!", "Auf die {sau}, hamma des glei!", "{sau} gsuacht, Partner, hilf ma!", "Auf die {sau}, mia zwoa gewinnen!"],
  klassisch: ["Auf die {sau}.", "Die {sau}.", "I spui auf die {sau}.", "Sauspiel auf die {sau}.", "{sau}, bitte."],
};

/**
 * Used for the mode "solo" alone; "solo-tout" announces nothing. Game 1 draws with pick 12,
 * lineHash(12) is 3320 and 3320 % 5 is 0, so its declarer says the first sentence of his list.
 * Adding or moving a sentence changes which one a game number draws.
 */
export const LINES_ANSAGE_SOLO: LineTable = {
  zocker: ["Solo! Jetzt werd's teuer!", "A Solo, des kracht heit!", "Solo, und koana hoit mi auf!", "I spui Solo, schauts zua!", "Solo, des is mei Spui!"],
  vorsichtig: ["A Solo, hoffentlich langt's.", "I wag a Solo, oje.", "Solo... des werd knapp.", "Solo, aber ganz vorsichtig.", "Na guad, a Solo."],
  grosszuegig: ["Solo, des geht aufs Haus!", "A Solo, gönnts ma's!", "Solo, seids ma ned bös!", "I spui Solo, sorry Leit!", "Solo, des gibt a Runde!"],
  klassisch: ["Solo.", "I spui a Solo.", "Solo, bitte.", "A Solo.", "Solo, los geht's."],
};

/**
 * Drawn for the mode "wenz" only; "farbwenz" is announced by its label.
 */
export const LINES_ANSAGE_WENZ: LineTable = {
  zocker: ["Wenz! Die Unter g'hörn mir!", "A Wenz, des werd a Fest!", "Wenz, und glei a scharfer!", "Wenz, jetzt gibt's Watschn!", "Meine Unter, mei Wenz!"],
  vorsichtig: ["A Wenz, wenn's recht is.", "I trau mi an Wenz.", "Wenz... mal schaun.", "Hoffentlich hoit der Wenz.", "A kloana Wenz halt."],
  grosszuegig: ["Wenz, des gibt a Schauspui!", "A Wenz für enk alle!", "Wenz, gönnts ma den!", "Wenz, i zahl danach a Mass!", "Wenz, seids gnädig!"],
  klassisch: ["Wenz.", "I spui an Wenz.", "Wenz, bitte.", "A Wenz.", "Wenz, los."],
};

/**
 * These lists hold four sentences where Solo and Wenz have five, so one hash can land on different
 * indexes: 3778 % 4 is 2, but 3778 % 5 is 3.
 */
export const LINES_ANSAGE_GEIER: LineTable = {
  zocker: ["Geier! Der frisst enk auf!", "A Geier, jetzt rauscht's!", "Geier, und koaner kimmt aus!", "Meine Ober, mei Geier!"],
  vorsichtig: ["A Geier, wenn's geht.", "I probier an Geier.", "Geier... hoffentlich.", "A kloana Geier."],
  grosszuegig: ["Geier, des werd schee!", "A Geier für die Runde!", "Geier, seids ned bös!", "Geier, gönnts ma den!"],
  klassisch: ["Geier.", "I spui an Geier.", "Geier, bitte.", "A Geier."],
};

/**
 * The speaker is a bot other than the declarer, and a hash of the game number decides whether a
 * big game without Tout gets a murmur at all.
 */
export const LINES_RAUNEN: LineTable = {
  zocker: ["Oha, do traut se oana!", "Des schaun ma uns o!", "Mutig, mutig!"],
  vorsichtig: ["Au weh, des werd schwer.", "Oje, des is gfährlich.", "Do bin i gspannt."],
  grosszuegig: ["Respekt, viel Glück!", "Na, des gönn i dir!"],
  klassisch: ["Soso.", "Aha."],
};

/**
 * Takes the place of LINES_RAUNEN in a Tout, where no hash can suppress the murmur. A list of one
 * sentence gives it for any pick, since a number modulo 1 is 0.
 */
export const LINES_RAUNEN_TOUT: LineTable = {
  zocker: ["A Tout? Der spinnt ja!", "Tout! Des will i seng!"],
  vorsichtig: ["A Tout... um Himmels Willn."],
  grosszuegig: ["A Tout, Hut ab!"],
  klassisch: ["Tout. Soso.", "Alle Stich? Na dann."],
};

/**
 * Drawn when the newest trick of a Sauspiel holds the called ace, for a bot other than the one who
 * played it.
 */
export const LINES_SAU: LineTable = {
  zocker: ["Do is ja die Sau!", "Sau gfalln, jetzt geht's dahi!"],
  vorsichtig: ["Ah, die Sau is draußn.", "Endlich is die Sau do."],
  grosszuegig: ["Servus, Partner!", "Die Sau, mir zwoa ghörn zamm!"],
  klassisch: ["Die Sau.", "Sau is gfalln."],
};

/**
 * The seat is part of the pick, so bots that knock in the same change draw separately; two of the
 * same persona can still land on the same sentence.
 */
export const LINES_KLOPFEN: LineTable = {
  zocker: ["I klopf, und glei zwoamoi!", "Klopf, klopf, des werd teuer!", "Do wird klopft!", "I klopf, traut's enk!"],
  vorsichtig: ["I klopf... glaub i.", "A bisserl klopf i scho.", "Na guad, i klopf.", "I trau mi, i klopf."],
  grosszuegig: ["I klopf, für die Stimmung!", "Klopf, des mach ma spannend!", "I klopf, gönnts enk!", "Klopf, mehr Gaudi für alle!"],
  klassisch: ["I klopf.", "Klopf.", "Geklopft.", "Do wird klopft."],
};

/**
 * Drawn without the team check, so a sentence added here has to suit a speaker with or without a
 * partner.
 */
export const LINES_KONTRA: LineTable = {
  zocker: ["Kontra! Do schaugst!", "Kontra, des gwinn i!", "Kontra, und zwar laut!", "Kontra! Jetzt brennt's!", "Kontra, du Hund!", "Kontra, des werd teuer!"],
  vorsichtig: ["Kontra... vielleicht.", "I sag amoi Kontra.", "Kontra, hoffentlich.", "Na guad, Kontra.", "Kontra, ganz leis."],
  grosszuegig: ["Kontra, nix für unguat!", "Kontra, seids ned bös!", "Kontra, des pack ma!", "Kontra, des werd lustig!", "Kontra, a Gaudi muas sei!"],
  klassisch: ["Kontra.", "Kontra, bitte.", "I sag Kontra.", "Kontra gebn.", "Kontra, jawoi."],
};

/**
 * Also drawn without the team check. Its pick is one above the Kontra's of the same game, and the
 * hash scatters the two.
 */
export const LINES_RE: LineTable = {
  zocker: ["Re! Jetzt erst recht!", "Re, des zahlst!", "Re, und basta!", "Re! Des hoit i!", "Re, do lach i drüber!", "Re, jetzt werd's teuer!"],
  vorsichtig: ["Re... i trau mi.", "Na guad, Re.", "Re, hoffentlich langt's.", "Re, wenn's sei muas.", "I sag halt Re."],
  grosszuegig: ["Re, nix für unguat!", "Re, des wird a Gaudi!", "Re, seids ned bös!", "Re, des schaff i scho!", "Re, i hoit dagegn!"],
  klassisch: ["Re.", "Re, bitte.", "I sag Re.", "Re gebn.", "Re, jawoi.", "Zruck."],
};

/**
 * Filtered by lineFitsTeam before the draw. For a Solo declarer the generous list shrinks from six
 * to "Fetter Stich, Respekt an alle!" alone. A list with nothing left would make the bot silent.
 */
export const LINES_STICH: LineTable = {
  zocker: ["Der is fett, der g'hört mir!", "Des san Augen!", "Zack, der sitzt!", "So a Brocken, herrlich!", "Den nimm i gern!", "Des schmeckt!"],
  vorsichtig: ["Oh, der is ja dick.", "Den hätt i ned erwartet.", "Puh, der zählt.", "Des is a guada Stich.", "Glück ghabt.", "Uff, der ghört mir."],
  grosszuegig: ["Der is für uns, Partner!", "Hamma den, schee!", "Mir zwoa ramma ab!", "Der ghört uns zamm!", "Danke, Partner!", "Fetter Stich, Respekt an alle!"],
  klassisch: ["Guada Stich.", "Der zählt.", "Schee.", "Der ghört mir.", "Des passt.", "Augen."],
};

/**
 * Said by a bot declarer. Playing alone, the generous one loses the sentences with "Partner",
 * "Hamma" and "Mir zwoa", so three of six remain and the pick is taken modulo 3.
 */
export const LINES_GEWONNEN: LineTable = {
  zocker: ["Gwunna, wia i gsagt hab!", "Des war a Kinderspui!", "Zahlts, Leit!", "I bin der Kini!", "So spuit ma des!", "Her mit der Kohle!", "Des war locker!"],
  vorsichtig: ["Puh, grad no gwunna.", "Des war knapp.", "Glück ghabt, gwunna.", "Uff, es hat glangt.", "Na also, geht doch.", "Gwunna, wer hätt's denkt."],
  grosszuegig: ["Gwunna, Partner, super!", "Hamma gwunna, prima!", "Mir zwoa san a Team!", "Gwunna, danke an alle!", "Des war schee mit enk!", "Gwunna, nächste Runde zahl i!"],
  klassisch: ["Gwunna.", "Passt.", "So muas sei.", "Des langt.", "Sauber.", "Gwunna, danke.", "Des war's."],
};

/**
 * Goes before LINES_GEWONNEN when a bot declarer wins with Schneider. For one playing alone the
 * generous list keeps its last two sentences.
 */
export const LINES_SCHNEIDER: LineTable = {
  zocker: ["Schneider! Des tuat weh!", "Mit Schneider, ihr Lappen!", "Schneider, wia bestellt!", "Schneider, i bin guad!"],
  vorsichtig: ["Sogar Schneider, sowas.", "Schneider, hätt i ned denkt.", "Oh, mit Schneider.", "Schneider, tut ma leid."],
  grosszuegig: ["Schneider, Partner, bravo!", "Hamma an Schneider, super!", "Schneider, nix für unguat!", "Schneider, des war Teamwork!"],
  klassisch: ["Schneider.", "Mit Schneider.", "Schneider, passt.", "Schneider gwunna."],
};

/**
 * Goes before LINES_SCHNEIDER, so a result flagged as both is announced as Schwarz.
 */
export const LINES_SCHWARZ: LineTable = {
  zocker: ["Schwarz! Koan Stich für enk!", "Schwarz, i bin a Wahnsinn!", "Alle Stich, schwarz!"],
  vorsichtig: ["Schwarz? Wirklich?", "Schwarz, des glaub i ned.", "Sogar schwarz, sowas."],
  grosszuegig: ["Schwarz, Partner, des war's!", "Schwarz, tut ma leid, Leit!", "Schwarz, a Runde für alle!"],
  klassisch: ["Schwarz.", "Schwarz gwunna.", "Alle Stich."],
};

/**
 * Said by a bot declarer with 60 eyes or fewer. Alone, the generous one drops the two sentences to
 * a partner and keeps three.
 */
export const LINES_VERLOREN: LineTable = {
  zocker: ["Des war Pech, nix weiter!", "Nächstes Mal scho!", "Karten wia a Saustall!", "Des zahl i eich heim!", "Verflixt und zugnaht!", "Des war a Ausrutscher!"],
  vorsichtig: ["Oje, verlorn.", "I hab's ja gwusst.", "Des war z'vui gwagt.", "Schad, des war nix.", "Hätt i bloß passt.", "Verlorn, leider."],
  grosszuegig: ["Verlorn, sorry Partner!", "Mei, des gönn i enk!", "Verlorn, aber schee war's!", "Tut ma leid, Partner!", "Guad gspuit, Leit!"],
  klassisch: ["Verlorn.", "Des war nix.", "Schad.", "Pech.", "Verlorn, passt scho.", "Nächstes Mal."],
};

/**
 * Said to a human declarer who lost, by a bot that is neither he nor his partner. Against a Solo
 * the speaker's side counts three, so "Hamma ned schlecht gmacht!" stays while "Mir zwoa ham's
 * gschafft!" falls out.
 */
export const LINES_FROTZELN: LineTable = {
  zocker: ["Des war wohl nix!", "Übung macht den Meister!", "Zahl schee, mei Liaba!", "Des lernst no!", "Ha, erwischt!", "So ned, Freind!"],
  vorsichtig: ["Oje, des war knapp.", "Vielleicht nächstes Mal.", "Des war gwagt.", "Mei, des kann passiern.", "Ned so schlimm."],
  grosszuegig: ["Mir zwoa ham's gschafft!", "Partner, des war stark!", "Hamma ned schlecht gmacht!", "Kopf hoch, des wird scho!", "Nix für unguat!"],
  klassisch: ["Verlorn, gell?", "Des war nix.", "Pech ghabt.", "So is des.", "Zahln bitte.", "Des langt ned."],
};

/**
 * Said when a human declarer wins with Schneider. No team check is made here, so talk of partners
 * would be spoken in a Solo too.
 */
export const LINES_RESPEKT_SCHNEIDER: LineTable = {
  zocker: ["Schneider, ned schlecht!", "Respekt, des war sauber!"],
  vorsichtig: ["Oh, sogar Schneider."],
  grosszuegig: ["Bravo, mit Schneider!", "Schneider, Hut ab!"],
  klassisch: ["Schneider, Respekt."],
};

/**
 * Preferred to the Schneider praise when the result has both flags; also drawn without the team
 * check.
 */
export const LINES_RESPEKT_SCHWARZ: LineTable = {
  zocker: ["Schwarz? Du Hund!", "Schwarz, Wahnsinn!"],
  vorsichtig: ["Schwarz, unglaublich.", "Sowas hab i no ned gsehn."],
  grosszuegig: ["Schwarz, ganz große Klasse!", "Bravo, alle Stich!"],
  klassisch: ["Schwarz. Respekt.", "Alle Stich, sauber."],
};

/**
 * The shorthand makes each constant's name its key, and voiceSentences compares one of these keys
 * as a string. A table missing here is missing from voiceSentences too, so its sentences would not
 * be listed for recording.
 */
export const ALL_LINE_TABLES: Readonly<Record<string, LineTable>> = {
  LINES_ANSAGE_SAUSPIEL,
  LINES_ANSAGE_SOLO,
  LINES_ANSAGE_WENZ,
  LINES_ANSAGE_GEIER,
  LINES_RAUNEN,
  LINES_RAUNEN_TOUT,
  LINES_SAU,
  LINES_KLOPFEN,
  LINES_KONTRA,
  LINES_RE,
  LINES_STICH,
  LINES_GEWONNEN,
  LINES_SCHNEIDER,
  LINES_SCHWARZ,
  LINES_VERLOREN,
  LINES_FROTZELN,
  LINES_RESPEKT_SCHNEIDER,
  LINES_RESPEKT_SCHWARZ,
};

/**
 * Every sentence a voice can say, as spoken: a persona's voice its own sentences, "resi" those of every persona
 * (a scene may draw any bot as a woman); the Sauspiel sentences once per suit word, and the announced labels.
 */
export function voiceSentences(): Record<Voice, string[]> {
  // The exclamation mark has to match the one botLinesFor appends, because it is part of the
  // hashed text.
  const labels = Object.values(ANNOUNCE_LABELS).map((l) => `${l}!`);
  // Five templates times three suit words make 15 Sauspiel sentences for a persona. The other
  // tables pass through unchanged.
  const of = (persona: Persona): string[] =>
    Object.entries(ALL_LINE_TABLES).flatMap(([name, table]) =>
      name === "LINES_ANSAGE_SAUSPIEL" ? table[persona].flatMap((s) => Object.values(SAU_WORDS).map((w) => s.split("{sau}").join(w))) : table[persona],
    );
  // Normalizing before the Set merges two spellings of one sentence. The classic persona has "Des
  // war nix." in both LINES_VERLOREN and LINES_FROTZELN, and it is listed once. Sorting makes the
  // order independent of the tables' order.
  const unique = (list: string[]) => [...new Set(list.map((s) => s.normalize("NFC")))].sort();
  // The cast covers an object that is still empty; it is complete only once the loop and the
  // "resi" line have run.
  const out = {} as Record<Voice, string[]>;
  for (const p of PERSONAS) out[p] = unique([...of(p), ...labels]);
  out.resi = unique([...PERSONAS.flatMap(of), ...labels]);
  return out;
}
