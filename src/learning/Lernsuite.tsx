// "Schafkopf lernen": ten chapters to leaf through, the deck switch, the trump ladders, the quiz and the way
// into a practice game. Every rule it states is read from the engine (lernRules); nothing is stored.
import { useMemo, useState, type ReactNode } from "react";
import type { Suit } from "../engine";
import { Absatz, Abschnitt, Hinweis, KapitelTitel, KartenReihe, LernKarte, LernSchalter } from "./LernBausteine";
import { LernQuiz } from "./LernQuiz";
import {
  DECK_EYES,
  EYES_TO_WIN,
  LERN_SPIELARTEN,
  LERN_SUITS,
  LERNSUITE_KAPITEL,
  CALLED_ACE_RULES,
  CALLING_RULE,
  KONTRA_RULE,
  RANK_NAMES,
  SUIT_NAMES,
  abrechnungFigures,
  abrechnungRows,
  countingTip,
  deckRanks,
  exampleSuit,
  eyesOf,
  footerOf,
  rankingList,
  startChapter,
  trumpExplanation,
  trumpLadder,
  type LernKapitelKey,
  type LernSpielart,
} from "./lernRules";

/**
 * onUeben reaches two chapters, the quiz result and the practice chapter. Without it the quiz
 * drops its button, and the practice chapter shows a sentence instead.
 */
export interface LernsuiteProps {
  onBack: () => void;
  onUeben?: () => void;
}

/**
 * startChapter receives this function, not the storage itself, so the global is touched inside
 * that call. In a browser that blocks storage the mere access can throw. Where the global does not
 * exist, the result is null.
 */
function sessionStore(): Storage | null {
  return globalThis.sessionStorage ?? null;
}

/**
 * Chapter and deck live here, above the chapters, so the deck choice survives leafing through.
 * What a chapter keeps for itself, such as the chosen contract or the quiz score, is lost when
 * another one opens.
 */
export default function Lernsuite({ onBack, onUeben }: LernsuiteProps) {
  // Reading the start chapter also removes the stored key, so it belongs in an initializer, which
  // does not run again on later renders. The next time the screen is opened, it begins at the
  // first chapter unless a new key was set.
  const [kapitel, setKapitel] = useState<LernKapitelKey>(() => startChapter(sessionStore));
  const [short, setShort] = useState(false);
  // The key is the state and the position is derived from it, so the two cannot drift apart. The
  // lookup relies on each chapter key being in LERNSUITE_KAPITEL: a missing one would give -1, and
  // current would be undefined.
  const index = LERNSUITE_KAPITEL.findIndex((k) => k.key === kapitel);
  const current = LERNSUITE_KAPITEL[index];
  // The labels and the two flags come from one place. In the first chapter zurueckAn is false, in
  // the last weiterAn is, and its label reads "Fertig →".
  const footer = footerOf(kapitel);
  // The chapter bar and both footer buttons change the chapter through this function, so anything
  // that should happen on a change can be added here.
  const open = (key: LernKapitelKey) => setKapitel(key);

  // The footer's handlers step to index - 1 and index + 1 and test their flag first, although the
  // button is disabled as well. Without a limit, index 0 would ask for entry -1 and the last
  // chapter for one past the end, and reading key from undefined throws. From index 0, forward
  // opens entry 1, the Trumpfleiter.
  return (
    <div data-lernsuite="" style={{ maxWidth: 960, margin: "0 auto", padding: "16px 12px 32px", color: "var(--kh-tinte)" }}>
      <header style={{ display: "flex", alignItems: "center", gap: 12, flexWrap: "wrap" }}>
        <img src="/bilder/lobby/buch.webp" alt="" width={64} height={64} />
        <div style={{ flex: "1 1 200px" }}>
          <h1 style={{ fontFamily: "var(--kh-font-display)", margin: 0, fontSize: "var(--kh-text-display)" }}>Schafkopf lernen</h1>
          <p style={{ margin: "2px 0 0", color: "var(--kh-tinte-sub)", fontSize: "var(--kh-text-small)" }}>
            Regeln, Trümpfe und Abrechnung — mit unseren Karten zum Durchblättern.
          </p>
        </div>
        <button type="button" className="kh-btn kh-btn--secondary kh-btn--md" onClick={onBack}>
          ← Zurück
        </button>
      </header>

      <div role="group" aria-label="Blatt" style={{ display: "flex", alignItems: "center", gap: 8, margin: "14px 0 8px", flexWrap: "wrap" }}>
        <span style={{ fontSize: "var(--kh-text-small)" }}>Blatt:</span>
        <LernSchalter active={!short} onClick={() => setShort(false)}>
          Lange Karte
        </LernSchalter>
        <LernSchalter active={short} onClick={() => setShort(true)}>
          Kurze Karte
        </LernSchalter>
      </div>

      <nav aria-label="Kapitel" style={{ display: "flex", gap: 6, flexWrap: "wrap", margin: "8px 0 12px" }}>
        {LERNSUITE_KAPITEL.map((k, i) => (
          <LernSchalter key={k.key} active={k.key === kapitel} onClick={() => open(k.key)}>
            {`${i + 1}. ${k.label}`}
          </LernSchalter>
        ))}
      </nav>

      <article
        data-kapitel={kapitel}
        style={{ background: "var(--kh-pergament-hell)", border: "1px solid var(--kh-rand)", borderRadius: "var(--kh-radius-lg)", padding: "16px 16px 12px" }}
      >
        {current.bild && <img src={current.bild} alt="" width={88} height={88} style={{ float: "right", marginLeft: 12, marginBottom: 8 }} />}
        <Kapitel kapitel={kapitel} short={short} onUeben={onUeben} />
        <footer style={{ clear: "both", display: "flex", justifyContent: "space-between", gap: 8, marginTop: 18, flexWrap: "wrap" }}>
          <button
            type="button"
            className="kh-btn kh-btn--ghost kh-btn--md"
            disabled={!footer.zurueckAn}
            onClick={() => footer.zurueckAn && open(LERNSUITE_KAPITEL[index - 1].key)}
          >
            {footer.zurueck}
          </button>
          <button
            type="button"
            className="kh-btn kh-btn--primary kh-btn--md"
            disabled={!footer.weiterAn}
            onClick={() => footer.weiterAn && open(LERNSUITE_KAPITEL[index + 1].key)}
          >
            {footer.weiter}
          </button>
        </footer>
      </article>
    </div>
  );
}

/**
 * Each key leads to a different component, so React unmounts the old chapter and its state when
 * the key changes. A deck switch leaves the component in place and merely passes a new short.
 * There is no fallback, so a new chapter key needs a case here as well as an entry in
 * LERNSUITE_KAPITEL.
 */
function Kapitel({ kapitel, short, onUeben }: { kapitel: LernKapitelKey; short: boolean; onUeben?: () => void }) {
  switch (kapitel) {
    // Four chapters take the deck: this one, the trump ladder, the rules of thumb and the quiz.
    // The others state rules that read the same for both decks.
    case "blatt":
      return <Blatt short={short} />;
    case "trumpf":
      return <Trumpf short={short} />;
    case "ablauf":
      return <Ablauf />;
    case "sauspiel":
      return <Sauspiel />;
    case "spielarten":
      return <Spielarten />;
    case "abrechnung":
      return <Abrechnung />;
    case "konten":
      return <Konten />;
    case "taktik":
      return <Taktik short={short} />;
    case "quiz":
      // No random source is passed, so here the quiz runs on whatever quizQuestion uses by
      // default; a seeded one comes in when LernQuiz is rendered directly.
      return <LernQuiz short={short} onUeben={onUeben} />;
    case "probespiel":
      return <Probespiel onUeben={onUeben} />;
  }
}

/**
 * Rows, captions and the card counts in the hint all follow from deckRanks and eyesOf. The words
 * on what the short deck lacks are fixed text, so they have to be changed by hand if deckRanks
 * ever drops other ranks.
 */
function Blatt({ short }: { short: boolean }) {
  const ranks = deckRanks(short);
  // Eight ranks in four suits make 32 cards and 32 / 4 = 8 for each player; the short deck has 6 ×
  // 4 = 24 and 6 each. The divisor 4 in the hint is the number of players, not of suits.
  const cards = ranks.length * LERN_SUITS.length;
  // Each card id is put together as suit, hyphen, rank, for example "hearts-10". That is the form
  // in which the ladder and the quiz pass their cards to LernKarte too.
  return (
    <>
      <KapitelTitel>Das Blatt</KapitelTitel>
      <Absatz>
        Gespielt wird mit dem bayerischen Blatt: vier Farben mit jeweils denselben Karten. Die Zahl unter jeder Karte sind ihre Augen. Im
        ganzen Spiel liegen {DECK_EYES} Augen, und wer spielt, gewinnt mit {EYES_TO_WIN}.
      </Absatz>
      {LERN_SUITS.map((suit) => (
        <div key={suit} data-blatt-reihe={suit} style={{ display: "flex", alignItems: "center", gap: 10, flexWrap: "wrap" }}>
          <strong style={{ minWidth: 72 }}>{SUIT_NAMES[suit]}</strong>
          <KartenReihe>
            {ranks.map((rank) => (
              <LernKarte key={rank} cardId={`${suit}-${rank}`} label={String(eyesOf(rank))} />
            ))}
          </KartenReihe>
        </div>
      ))}
      <Hinweis>
        <b>Merkhilfe:</b> Sau {eyesOf("ace")}, Zehner {eyesOf("10")}, König {eyesOf("king")}, Ober {eyesOf("ober")}, Unter {eyesOf("unter")} — der
        Rest zählt nichts.{" "}
        {short
          ? `In der kurzen Karte fehlen Siebener und Achter: ${cards} Karten, ${cards / 4} für jeden.`
          : `Die lange Karte hat ${cards} Karten, ${cards / 4} für jeden.`}
      </Hinweis>
    </>
  );
}


/**
 * Contract and suit are the whole state; the ladder, the explanation and the example row are
 * worked out from them and the deck. Switching the deck therefore redraws the ladder but keeps the
 * contract and suit picked before.
 */
function Trumpf({ short }: { short: boolean }) {
  const [contract, setContract] = useState<LernSpielart>("sauspiel");
  // The suit is kept while a contract without a trump suit is shown. Going from a Herz-Solo to
  // Wenz and back to Solo brings Herz up again, because choosing a contract does not touch it.
  const [suit, setSuit] = useState<Suit>("acorns");
  // The non-null assertion holds as long as "sauspiel" stays in LERN_SPIELARTEN: other values of
  // contract come from the buttons, which are built from that same list.
  const needsSuit = LERN_SPIELARTEN.find((s) => s.key === contract)!.needsSuit;
  // All three inputs belong in the dependency list. If short were left out, the deck switch would
  // go on showing a ladder of the other deck.
  const ladder = useMemo(() => trumpLadder(contract, suit, short), [contract, suit, short]);
  // The row below the ladder shows a plain suit, so it must not be the trump suit. In a Sauspiel
  // the example is acorns; in a Solo with acorns as trump it becomes leaves.
  const example = exampleSuit(contract, suit);
  // The captions mark the two ends of the ladder. In a Wenz with four trumps, index 0 reads
  // "höchster" and index 3 "niedrigster"; with a single trump the first test would win and the
  // second caption would not appear. A contract without trumps has an empty ladder and gets the
  // hint in its place, while the row for the plain suit stays.
  return (
    <>
      <KapitelTitel>Trumpfleiter</KapitelTitel>
      <Absatz>Welche Karten Trumpf sind, hängt von der Spielart ab. Die erste Karte der Leiter sticht alle anderen.</Absatz>
      <div role="group" aria-label="Spielart" style={{ display: "flex", gap: 6, flexWrap: "wrap", margin: "6px 0" }}>
        {LERN_SPIELARTEN.map((s) => (
          <LernSchalter key={s.key} active={s.key === contract} onClick={() => setContract(s.key)}>
            {s.label}
          </LernSchalter>
        ))}
      </div>
      {needsSuit && (
        <div role="group" aria-label="Trumpffarbe" style={{ display: "flex", gap: 6, flexWrap: "wrap", margin: "6px 0" }}>
          {LERN_SUITS.map((s) => (
            <LernSchalter key={s} active={s === suit} onClick={() => setSuit(s)}>
              {SUIT_NAMES[s]}
            </LernSchalter>
          ))}
        </div>
      )}
      <Absatz>{trumpExplanation(contract, short)}</Absatz>
      {ladder.trumps.length > 0 ? (
        <div data-trumpfleiter="">
          <KartenReihe>
            {ladder.trumps.map((id, i) => (
              <LernKarte
                key={id}
                cardId={id}
                label={i === 0 ? "höchster" : i === ladder.trumps.length - 1 ? "niedrigster" : undefined}
              />
            ))}
          </KartenReihe>
        </div>
      ) : (
        <Hinweis>Kein Trumpf. Es gilt nur die Farbe der ersten Karte im Stich.</Hinweis>
      )}
      <Abschnitt>Reihenfolge innerhalb einer Farbe</Abschnitt>
      <div data-farbreihe={example}>
        <KartenReihe>
          {ladder.suitRanks.map((rank) => (
            <LernKarte key={rank} cardId={`${example}-${rank}`} label={RANK_NAMES[rank]} />
          ))}
        </KartenReihe>
      </div>
    </>
  );
}

/**
 * The body is taken as a ReactNode because callers hand in both running text with numbers set into
 * it and a finished string such as KONTRA_RULE. It ends up inside one Absatz, so it should be
 * inline content, not blocks of its own.
 */
function Schritt({ titel, children }: { titel: string; children: ReactNode }) {
  return (
    <>
      <Abschnitt>{titel}</Abschnitt>
      <Absatz>{children}</Absatz>
    </>
  );
}

/**
 * Kontra and the eye counts come from lernRules, the rest is written out here. The order of
 * contracts in the second step is such fixed text, whereas the chapter on the Spielarten builds
 * its list from rankingList, so a change to the ranking has to be carried over by hand.
 */
function Ablauf() {
  // The defenders' figure is derived as EYES_TO_WIN - 1 because the two sides share all eyes. With
  // 120 in the deck and 61 needed, defenders who hold 60 leave just 60 to the players, which is
  // one short.
  return (
    <>
      <KapitelTitel>So läuft ein Spiel</KapitelTitel>
      <Schritt titel="1. Geben">
        Gegeben wird in zwei Hälften. Nach der ersten Hälfte darf jeder klopfen: Jedes Klopfen verdoppelt den Einsatz für den ganzen
        Tisch, zweimal Klopfen vervierfacht ihn. Danach kommt die zweite Hälfte.
      </Schritt>
      <Schritt titel="2. Ansagen">
        Reihum, beginnend links vom Geber, sagt jeder „Weiter“ oder „Ich spiel“. Wollen mehrere spielen, bekommt das höhere Spiel den
        Zuschlag, von unten nach oben: Sauspiel, Hochzeit, Bettel, Farbgeier, Farbwenz, Geier, Wenz, Solo, Bettel aufs Brett und ganz oben
        die Tout-Spiele — die ganze Liste steht im Kapitel „Spielarten“. Sagt niemand an, wird Ramsch gespielt.
      </Schritt>
      <Schritt titel="3. Spielen">
        Der Spieler links vom Geber spielt aus, dann geht es reihum. Jeder muss die angespielte Farbe bedienen; wer sie nicht hat, darf
        stechen oder abwerfen. Auf Trumpf muss Trumpf gegeben werden. Der höchste Trumpf nimmt den Stich, ohne Trumpf die höchste Karte der
        angespielten Farbe. Wer den Stich macht, spielt als Nächstes aus.
      </Schritt>
      <Schritt titel="4. Kontra und Retour">{KONTRA_RULE}</Schritt>
      <Schritt titel="5. Abrechnen">
        Am Ende werden die Augen gezählt: Die Spieler brauchen {EYES_TO_WIN}, die Gegenspieler gewinnen mit {EYES_TO_WIN - 1}. Dann wird
        das Spiel nach dem Tarif abgerechnet — wie, steht im Kapitel „Abrechnung“.
      </Schritt>
    </>
  );
}

/**
 * Three aces are shown, not four: hearts are trumps in a Sauspiel, so the ace of hearts cannot be
 * called. The ids are fixed and need no deck switch, since the Sau is part of both decks.
 */
function Sauspiel() {
  return (
    <>
      <KapitelTitel>Sauspiel</KapitelTitel>
      <Absatz>{CALLING_RULE}</Absatz>
      <KartenReihe>
        <LernKarte cardId="acorns-ace" w={64} label="die Alte" />
        <LernKarte cardId="leaves-ace" w={64} label="die Blaue" />
        <LernKarte cardId="bells-ace" w={64} label="die Hundsgfickte" />
      </KartenReihe>
      <Abschnitt>Regeln rund um die Rufsau</Abschnitt>
      <Absatz>{CALLED_ACE_RULES}</Absatz>
      <Hinweis>
        Als Spieler: Trümpfe zügig ziehen. Als Gegenspieler: die gerufene Farbe anspielen, damit die Sau fällt.
      </Hinweis>
    </>
  );
}

/**
 * Each entry holds the name, the explanation and a short remark, in the order in which the columns
 * appear. The name is also the React key of its row and has to stay unique. The Sauspiel is not in
 * the table, as it has a chapter to itself.
 */
const SPIELARTEN_TABELLE: [string, string, string][] = [
  ["Hochzeit", "Wer nur einen einzigen Trumpf hat, sucht sich damit einen Partner.", "Sonderform des Sauspiels"],
  ["Bettel", "Kein Stich erlaubt; es gilt der normale Trumpf (Ober, Unter, Herz), als Tischoption auch ohne Trumpf.", "Allein gegen drei"],
  ["Farbgeier", "Die Ober und eine Farbe sind Trumpf.", "Allein gegen drei"],
  ["Farbwenz", "Die Unter und eine Farbe sind Trumpf.", "Allein gegen drei"],
  ["Geier", "Nur die Ober sind Trumpf.", "Allein gegen drei"],
  ["Wenz", "Nur die Unter sind Trumpf.", "Allein gegen drei"],
  ["Solo", "Ober, Unter und eine Farbe sind Trumpf.", "Allein gegen drei"],
  ["Bettel aufs Brett", "Wie Bettel, nach dem ersten Stich liegen die Karten offen.", "doppelter Bettel"],
  ["Tout", "Zusatz zu Wenz, Geier, Solo, Farbwenz und Farbgeier: alle Stiche machen.", "doppelter Tarif"],
  ["Ramsch", "Niemand hat angesagt, jeder spielt für sich, wer die meisten Augen hat, zahlt.", "mit mehr als 90 Augen gewinnt einer allein"],
];

/**
 * Two lists stand one above the other and have different origins: the ranking is generated, the
 * table with explanations is written by hand. A new contract shows up in the ranking by way of
 * rankingList but needs its own entry in SPIELARTEN_TABELLE.
 */
function Spielarten() {
  // The entries come from lowest to highest, and the ordered list numbers them as they arrive, so
  // sorting them here would change what the page teaches. Those with option set get the note that
  // they are available as a table option.
  const ranking = rankingList();
  // One figure is used in this chapter, the number of Laufende from which they count. The limit of
  // 30 eyes for Schneider is fixed text: a losing side with 29 is Schneider, with 30 it is free.
  const f = abrechnungFigures();
  return (
    <>
      <KapitelTitel>Die Spielarten</KapitelTitel>
      <Absatz>Außer Sauspiel, Hochzeit und Ramsch spielt immer einer allein gegen drei.</Absatz>
      <Abschnitt>Welches Spiel zählt mehr?</Abschnitt>
      <Absatz>Wollen mehrere spielen, bekommt das höhere Spiel den Zuschlag. Die Reihenfolge von unten nach oben:</Absatz>
      <ol data-rangfolge="" style={{ margin: "0 0 10px", paddingLeft: 24, lineHeight: 1.6 }}>
        {ranking.map((e) => (
          <li key={e.key}>
            <b>{e.name}</b>
            {e.option && <span style={{ color: "var(--kh-tinte-sub)" }}> (nur als Tischoption)</span>}
          </li>
        ))}
      </ol>
      <Abschnitt>Die Spielarten im Einzelnen</Abschnitt>
      <div style={{ overflowX: "auto" }}>
        <table style={{ borderCollapse: "collapse", fontSize: "var(--kh-text-small)", width: "100%" }}>
          <tbody>
            {SPIELARTEN_TABELLE.map(([name, text, art]) => (
              <tr key={name} style={{ borderTop: "1px solid var(--kh-linie)" }}>
                <th scope="row" style={{ textAlign: "left", padding: "6px 8px 6px 0", verticalAlign: "top" }}>
                  {name}
                </th>
                <td style={{ padding: "6px 8px" }}>{text}</td>
                <td style={{ padding: "6px 0", color: "var(--kh-tinte-sub)" }}>{art}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <Abschnitt>Schneider und Schwarz</Abschnitt>
      <Absatz>
        Hat die verlierende Seite weniger als 30 Augen, ist sie Schneider — mit genau 30 ist sie frei. Das macht das Spiel teurer. Bleibt sie
        ganz ohne Augen, ist sie schwarz, das kostet noch einmal mehr. Auch die Spieler selbst können Schneider werden, wenn sie unter 30
        Augen bleiben.
      </Absatz>
      <Abschnitt>Laufende</Abschnitt>
      <Absatz>
        Hält eine Seite die höchsten Trümpfe lückenlos vom obersten an, hat sie Laufende. Ab {f.minLaufende} zählen sie extra, ob das Spiel
        gewonnen oder verloren wird — in jedem Spiel, auch im Wenz und im Geier.
      </Absatz>
    </>
  );
}

/**
 * The tariff, the surcharges and the worked example are figures from lernRules, so text and table
 * move together when the tariff changes. Who pays whom is fixed prose.
 */
function Abrechnung() {
  // The multiples in the text are quotients: with a base of 10 and a solo price of 50, the
  // sentence would read "das 5-Fache". A price that is not a whole multiple of the base would
  // print as a decimal number.
  const f = abrechnungFigures();
  // The sentence around the example names its conditions in words: a Herz-Solo, 3 Laufende,
  // Schneider and one knock. The numbers must belong to just that case, with sum as the three
  // amounts added up and total as the sum doubled once for the knock. Changing the example in
  // lernRules means changing these words too.
  const e = f.example;
  return (
    <>
      <KapitelTitel>Abrechnung</KapitelTitel>
      <Absatz>
        Jeder Tisch hat einen Grundtarif, meist {f.base}. Sauspiel und Ramsch kosten den Grundtarif, Solo-Spiele das {f.solo / f.base}-Fache,
        Bettel aufs Brett das {f.brett / f.base}-Fache. Dazu kommen Zuschläge, danach die Verdopplungen.
      </Absatz>
      <table data-abrechnung="" style={{ borderCollapse: "collapse", fontSize: "var(--kh-text-small)", margin: "6px 0 10px" }}>
        <tbody>
          {abrechnungRows().map(([name, wert]) => (
            <tr key={name} style={{ borderTop: "1px solid var(--kh-linie)" }}>
              <th scope="row" style={{ textAlign: "left", padding: "6px 16px 6px 0" }}>
                {name}
              </th>
              <td style={{ padding: "6px 0" }}>{wert}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <Abschnitt>Wer zahlt an wen</Abschnitt>
      <Absatz>
        Im Sauspiel zahlt jeder Verlierer den Betrag an einen Gewinner. Beim Solo zahlt der Spieler allen dreien, wenn er verliert, und
        kassiert von allen dreien, wenn er gewinnt. Im Ramsch zahlt der Verlierer an alle drei; hat einer mehr als 90 Augen, gewinnt er allein
        und kassiert von allen.
      </Absatz>
      <Hinweis>
        <b>Beispiel:</b> Ein Herz-Solo mit 3 Laufenden, Schneider und einem Klopfer: {e.base} + {e.schneider} + {e.laufende} = {e.sum},
        verdoppelt {e.total} — von jedem der drei Gegenspieler.
      </Hinweis>
    </>
  );
}

/**
 * The three accounts are explained in fixed text; the component takes no props and keeps no state.
 * The array stands directly in the markup, and the account name serves as the key of its row.
 */
function Konten() {
  // base appears twice in one sentence, first as the tariff and then as the points won. That works
  // because one point equals one cent of the tariff, so no conversion is needed.
  const f = abrechnungFigures();
  return (
    <>
      <KapitelTitel>Punkte & Konten</KapitelTitel>
      <Absatz>
        Gespielt wird um Punkte, nicht um Geld. Ein Punkt ist ein Cent des Tarifs — ein Sauspiel beim Grundtarif {f.base} bringt {f.base}{" "}
        Punkte. Jedes Spiel landet in genau einem festen Konto, je nachdem, mit wem du spielst.
      </Absatz>
      <table style={{ borderCollapse: "collapse", fontSize: "var(--kh-text-small)", margin: "6px 0 10px" }}>
        <tbody>
          {[
            ["Punktekonto", "Öffentliche Tische, an denen nur Menschen spielen. Daraus entsteht die Rangliste."],
            ["Bot-Konto", "Jedes Spiel, in dem ein Bot mitspielt — auch wenn er nur für jemanden einspringt, der gegangen ist."],
            [
              "Abendkonto",
              "Wer heute Abend an diesem Tisch vorne liegt. Freundestische und der Stammtisch zählen nur hier, damit sich Freunde keine Punkte zuschieben können; der Stammtisch hat außerdem seine Jahrestabelle.",
            ],
          ].map(([name, text]) => (
            <tr key={name} style={{ borderTop: "1px solid var(--kh-linie)" }}>
              <th scope="row" style={{ textAlign: "left", padding: "6px 16px 6px 0", verticalAlign: "top" }}>
                {name}
              </th>
              <td style={{ padding: "6px 0" }}>{text}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <Abschnitt>Warum Bot-Spiele extra zählen</Abschnitt>
      <Absatz>
        Alle spielen gegen dieselben Bots. Deren Gewohnheiten könnte man ausnutzen — darum haben Spiele gegen Bots ihr eigenes Konto.
      </Absatz>
      <Hinweis>
        Sobald ein Bot mitspielt, ist es ein <b>Bot-Spiel</b>. Das Punktekonto bewegt sich nur, wenn vier Menschen am Tisch sitzen. Nach
        jedem Spiel zeigt das Ergebnis, wo es gezählt wurde.
      </Hinweis>
    </>
  );
}

/**
 * The deck matters just for the last step, where countingTip words the advice to suit the long or
 * the short deck. The other rules of thumb are the same for both.
 */
function Taktik({ short }: { short: boolean }) {
  return (
    <>
      <KapitelTitel>Ein paar Faustregeln</KapitelTitel>
      <Schritt titel="Ansagen">
        Ein Sauspiel will meist mindestens vier Trümpfe, darunter zwei Ober oder gute Unter. Ein Solo braucht fünf bis sechs Trümpfe mit
        den Obern oben. Ein Wenz lebt von Untern und Sauen mit Zehnern dahinter.
      </Schritt>
      <Schritt titel="Ausspielen">
        Als Spieler ziehst du Trümpfe, bis die Gegner keine mehr haben. Als Gegenspieler im Sauspiel suchst du die gerufene Farbe, sparst
        deine Trümpfe und spielst dem Spieler keinen Trumpf zu.
      </Schritt>
      <Schritt titel="Schmieren und Abwerfen">
        Macht der Partner den Stich sicher, gib Augen dazu — eine Sau oder einen Zehner. Ist der Stich sicher verloren, wirf die wertloseste
        Karte ab und behalte Ober, Unter und Sauen.
      </Schritt>
      <Schritt titel="Zählen">{countingTip(short)}</Schritt>
    </>
  );
}

/**
 * This chapter starts no game itself; it hands the press on to onUeben, and the caller decides
 * what follows. Whether the callback is present is what chooses between the button and the
 * sentence about the Startseite, so callers without a practice game should leave it out and not
 * pass an empty function.
 */
function Probespiel({ onUeben }: { onUeben?: () => void }) {
  // The fixed aspect ratio lets the browser reserve the banner's height at full width before the
  // picture has loaded, so the text below does not jump. If the picture has other proportions,
  // "cover" crops it instead of stretching it. The empty alt marks it as decoration for screen
  // readers.
  return (
    <>
      <img
        src="/bilder/lobby/banner-tag.webp"
        alt=""
        style={{ display: "block", width: "100%", aspectRatio: "960 / 429", objectFit: "cover", borderRadius: "var(--kh-radius-md)", marginBottom: 12 }}
      />
      <KapitelTitel>Probespiel gegen die Bots</KapitelTitel>
      <Absatz>
        Probier es einfach aus: Du spielst gegen die Bots der App, genau wie an einem echten Tisch. Das Spiel läuft auf deinem Gerät, und du
        kannst jederzeit aufhören.
      </Absatz>
      <Absatz>
        Tipp: Tippst du eine Karte an, bevor du dran bist, wird sie vorgemerkt und gespielt, sobald du an der Reihe bist.
      </Absatz>
      {onUeben ? (
        <button type="button" data-probespiel="" className="kh-btn kh-btn--primary kh-btn--md" onClick={onUeben}>
          Probespiel starten
        </button>
      ) : (
        <Absatz>Das Probespiel startest du über die Startseite.</Absatz>
      )}
    </>
  );
}
