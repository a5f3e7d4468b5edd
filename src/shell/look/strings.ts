// The shell's main texts in German ("de") and Bavarian ("by"), and the lookup with its fallback.

export const LANGUAGES = ["de", "by"] as const;
/**
 * Derived from LANGUAGES, so a language added there widens this union too. The lookup takes a
 * plain string instead, because a stored value may be outside the union.
 */
export type Language = (typeof LANGUAGES)[number];

/**
 * Both texts are required by the type. A Bavarian text left empty still compiles and reads German
 * through lookupText.
 */
export interface UiString {
  de: string;
  by: string;
}

/**
 * The keys are flat: "mode.bots" and "mode.bots.sub" are two separate entries, not a parent and
 * its child. Since the key type is string, a mistyped key is no compile error and shows up only as
 * the key itself on the page. The freeze covers the table, so no entry can be added or replaced at
 * run time, but not the entry objects inside it.
 */
export const uiStrings: Readonly<Record<string, UiString>> = Object.freeze({
  "lobby.title": { de: "Kartlhof", by: "Kartlhofn" },
  "lobby.subtitle": { de: "Bayerisches Kartenspiel online", by: "BOARISCHES KARTNSPUI" },
  "lobby.servus": { de: "Servus", by: "Servus" },
  "lobby.greeting": { de: "was spielst du heut?", by: "wos spuist heid?" },
  "start.spielen": { de: "Spielen", by: "Spuin" },
  "start.spielen.sub": { de: "Alle Tische: hinsetzen oder neuen aufmachen", by: "Olle Disch: hihogga oda an neia aufmacha" },
  "mode.bots": { de: "Gegen Bots", by: "Geng Bots" },
  "mode.bots.sub": { de: "Üben ohne Wartezeit, Bots füllen die Plätze. Zählt aufs Bot-Konto.", by: "Üba und lerna" },
  "mode.spielgeld": { de: "Um Spielgeld", by: "Um Spuigoid" },
  "mode.spielgeld.sub": { de: "Öffentliche Tische mit echten Spielern. Zählt aufs Punktekonto.", by: "Mid Spuigoid geng de andern" },
  "mode.freunde": { de: "Mit Freunden", by: "Mid Freind" },
  "mode.freunde.sub": { de: "Eigener Tisch für deine Runde, Einladung per Link. Eigenes Konto je Abend.", by: "Da eigne Disch mid Eiladung" },
  "mode.echtgeld": { de: "Um Echtgeld", by: "Um Echtgoid" },
  "mode.echtgeld.sub": { de: "Verifizierung nötig", by: "Verifizierung braucht ma" },
  "nav.rangliste": { de: "Rangliste", by: "Rangliste" },
  "nav.freunde": { de: "Freunde", by: "Freind" },
  "nav.profil": { de: "Profil", by: "Profui" },
  "nav.regeln": { de: "Schafkopf lernen", by: "Schafkopf lerna" },
  "nav.geschichte": { de: "Geschichte", by: "Gschicht" },
  "nav.hilfe": { de: "Hilfe", by: "Huif" },
  "nav.admin": { de: "Admin", by: "Admin" },
  "nav.designs": { de: "Designs", by: "Designs" },
  "nav.abmelden": { de: "Abmelden", by: "Obmeldn" },
  "stats.spiele": { de: "Spiele", by: "Spui" },
  "stats.siege": { de: "Siege", by: "Sieg" },
  "table.title": { de: "Tische", by: "Disch" },
  "table.create": { de: "Tisch aufmachen", by: "Disch aufmacha" },
  "table.name": { de: "Tischname", by: "Nam vom Disch" },
  "table.cards": { de: "Karten", by: "Kartn" },
  "table.tariff": { de: "Tarif", by: "Tarif" },
  "table.games": { de: "Spiele", by: "Spui" },
  "table.back": { de: "Zur Startseite", by: "Zruck" },
  "table.none": { de: "Gerade ist kein Tisch offen.", by: "Grod is koa Disch offa." },
  "table.create_hint": { de: "Noch kein offener Tisch. Mit „Neuer Tisch“ eröffnest du einen, die anderen setzen sich dazu.", by: "Mach hoid an neia auf." },
  "table.bot_add": { de: "Bot hinzufügen", by: "An Bot dazuasetzn" },
  "table.start": { de: "Spiel starten", by: "Lossgeh" },
  "table.join": { de: "Einsteigen", by: "Hihogga" },
  "table.host": { de: "Gastgeber", by: "Gostgeba" },
  "table.waiting": { de: "Warte auf Mitspieler", by: "Wart auf Spuier…" },
  "footer.impressum": { de: "Impressum", by: "Impressum" },
  "footer.datenschutz": { de: "Datenschutz", by: "Datenschutz" },
  "footer.settings": { de: "Datenschutz-Einstellungen", by: "Datenschutz-Eistellunga" },
  "profile.title": { de: "Profil", by: "Profui" },
  "profile.guthaben": { de: "Guthaben", by: "Guadhabn" },
  "profile.statistik": { de: "Statistik", by: "Statistik" },
  "profile.password": { de: "Passwort ändern", by: "Passwort ändern" },
  "profile.delete": { de: "Konto löschen", by: "Konto löschn" },
  "auth.login": { de: "Anmelden", by: "Oomeldn" },
  "auth.register": { de: "Registrieren", by: "Registriern" },
  "auth.google": { de: "Mit Google anmelden", by: "Mid Google oomeldn" },
  "auth.forgot": { de: "Passwort vergessen?", by: "Passwort vergessn?" },
});

// The text in the active language, else the German one, else the key itself. A stored language other than
// "de" or "by" finds no entry of its own and so reads German.
export function lookupText(lang: string, key: string): string {
  // A plain uiStrings[key] would also find what every object inherits: "toString" would yield a
  // function as the entry. The check is called through Object.prototype, so it doesn't depend on a
  // member of the table.
  const entry = Object.prototype.hasOwnProperty.call(uiStrings, key) ? uiStrings[key] : undefined;
  // An unknown key such as "nav.nirgends" comes back unchanged, so the caller has a string to show
  // in every case.
  if (!entry) return key;
  // only the entry's own language members count: a stored "constructor" must not read Object's member
  const own = Object.prototype.hasOwnProperty.call(entry, lang) ? (entry as unknown as Record<string, unknown>)[lang] : undefined;
  // For "nav.hilfe", "by" returns "Huif" here. With "en" there is no own member, so the lookup
  // goes on to the German "Hilfe". An empty text is skipped in the same way.
  if (typeof own === "string" && own) return own;
  // The key is the last resort, for an entry whose German text is empty.
  return entry.de || key;
}

/**
 * LanguageProvider reads and writes the choice under this one name. With another name, choices
 * already on a device would no longer be found and the app would start German there.
 */
export const LANGUAGE_STORAGE_KEY = "kh_lang";
