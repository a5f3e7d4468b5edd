// The four bot personalities and which one a bot's name has. The bots' switches take a personality's switch
// overrides; the screens show its title and pick the voice by its id, so this file carries nothing else.

export interface BotPersonality {
  id: "zocker" | "vorsichtig" | "grosszuegig" | "klassisch";
  titel: string;
  beschreibung: string;
  // setting name -> text, laid over the level's switches, e.g. { SCHMIEREN: "1" }
  schalter: Readonly<Record<string, string>>;
}

/** The four personalities in table order; the name hash picks by this order. */
export const BOT_PERSONALITIES: readonly BotPersonality[] = [
  {
    id: "zocker",
    titel: "der Zocker",
    beschreibung: "schmiert früh, wehrt keinen Schneider ab",
    schalter: { SCHMIER_SICHERHEIT: "0.6", SCHNEIDER_ABWEHR: "0" },
  },
  {
    id: "vorsichtig",
    titel: "die vorsichtige Hand",
    beschreibung: "schmiert nur bei sicherem Stich, legt kein Ass blind",
    schalter: { SCHMIER_SICHERHEIT: "0.95", ASS_LEGEN: "0", SAU_SUCHEN: "2" },
  },
  {
    id: "grosszuegig",
    titel: "der Großzügige",
    beschreibung: "schmiert dem Partner, was geht",
    schalter: { SCHMIEREN: "1", SCHMIER_SICHERHEIT: "0.5" },
  },
  {
    id: "klassisch",
    titel: "der Klassiker",
    beschreibung: "spielt nach Konvention, wie am Stammtisch",
    schalter: {},
  },
];

export const botPersonalityByName: Readonly<Record<string, BotPersonality["id"]>> = {
  Krautl: "zocker",
  Brezn: "zocker",
  Hias: "zocker",
  TP: "vorsichtig",
  Mugg: "vorsichtig",
  Resi: "vorsichtig",
  Schmalzl: "grosszuegig",
  Gfrett: "grosszuegig",
  Bene: "grosszuegig",
  Oski: "klassisch",
  Zwickl: "klassisch",
};

function personalityById(id: BotPersonality["id"]): BotPersonality {
  return BOT_PERSONALITIES.find((p) => p.id === id) ?? BOT_PERSONALITIES[0];
}

/** The personality of a bot by its name; unknown names (humans too) get one by a stable hash. */
export function personalityForBot(name: string | null | undefined): BotPersonality {
  const trimmed = (name ?? "").trim();
  if (Object.prototype.hasOwnProperty.call(botPersonalityByName, trimmed)) {
    return personalityById(botPersonalityByName[trimmed]);
  }
  let h = 0;
  // by character: one outside the basic plane counts by its first code unit only, not by both
  for (const character of trimmed) h = (Math.imul(h, 31) + character.charCodeAt(0)) >>> 0;
  return BOT_PERSONALITIES[h % BOT_PERSONALITIES.length];
}

