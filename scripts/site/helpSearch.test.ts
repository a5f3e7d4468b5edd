// The help search on the real help page: normalising, filtering, marking, the address and the "/" key.
import { readFileSync } from "node:fs";
import { Window } from "happy-dom";
import { afterEach, describe, expect, it } from "vitest";
import { installHelpSearch, markRanges, normalise, readAddress, searchWords } from "./helpSearch";

const PAGE = readFileSync(new URL("../../public/start/hilfe.html", import.meta.url), "utf8");
/**
 * The markup between the body tags is kept and its script blocks are dropped, so the search runs
 * just where a test installs it. The lazy match ends at the nearest closing script tag, which
 * keeps the text between two scripts. A page without a bare body tag makes the index on null throw
 * while the module loads, and no test here runs.
 */
const BODY = /<body>([\s\S]*)<\/body>/.exec(PAGE)![1].replace(/<script[\s\S]*?<\/script>/g, "");

const open: Window[] = [];
afterEach(async () => {
  // Taking the windows out with splice(0) empties the list in the same step, so the next test does
  // not close them a second time. A test may open several, as the Straße one does.
  for (const w of open.splice(0)) await w.happyDOM.close();
});

/**
 * Order matters here: the address is part of the window from its creation and the body is filled
 * before the search is installed, because the address tests read the field and the open questions
 * straight after this call, without typing anything.
 */
function page(hash = "", body = BODY) {
  const win = new Window({ url: `https://kartlhof.test/start/hilfe${hash}` });
  open.push(win);
  win.document.body.innerHTML = body;
  const search = installHelpSearch(win as unknown as globalThis.Window)!;
  const doc = win.document;
  const field = doc.getElementById("suche") as unknown as HTMLInputElement;
  // Setting a value from script fires no input event, so it is sent by hand, built from the same
  // window the field belongs to.
  const type = (value: string) => {
    field.value = value;
    field.dispatchEvent(new win.Event("input") as never);
  };
  const shown = () => [...doc.querySelectorAll("details.frage:not(.nicht)")].map((d) => d.id);
  // Looks at every question, filtered out or not, so one that was hidden but left open would still
  // turn up here.
  const opened = () => [...doc.querySelectorAll("details.frage")].filter((d) => (d as unknown as HTMLDetailsElement).open).map((d) => d.id);
  const marks = () => [...doc.querySelectorAll("mark")].map((m) => m.textContent);
  const treffer = () => doc.getElementById("treffer")!.textContent;
  const leerShown = () => !(doc.getElementById("leer") as unknown as HTMLElement).hidden;
  return { win, doc, field, search, type, shown, opened, marks, treffer, leerShown };
}

/**
 * The smallest body with the ids and classes that the helpers of page() look up. The text goes in
 * as HTML, so angle brackets meant as text must arrive as entities.
 */
const mini = (text: string) =>
  `<input id="suche"><p id="treffer"></p><p id="leer" hidden>x</p><section class="gruppe" id="g"><details class="frage" id="q"><summary>Frage</summary><p class="antwort">${text}</p></details></section>`;

describe("normalising", () => {
  // An umlaut loses its dots and keeps its length, while ß grows to two letters: Straße has six
  // letters, its normalised form seven. Positions in the two forms therefore drift apart, which
  // the mark ranges have to undo.
  it.each([
    ["Größe", "grosse"],
    ["zurücksetzen", "zurucksetzen"],
    ["STRASSE", "strasse"],
    ["Straße", "strasse"],
    ["Café", "cafe"],
  ])("%s → %s", (from, to) => expect(normalise(from)).toBe(to));

  it.each([
    { value: "a b", words: [] },
    { value: "  Bot   ersetzen ", words: ["bot", "ersetzen"] },
    { value: "x Kontra", words: ["kontra"] },
  ])("words of $value", ({ value, words }) => expect(searchWords(value)).toEqual(words));
});

describe("mark ranges", () => {
  // Ranges count in the original text, not in the normalised one. In the second case the middle
  // word starts at 11 in the text but at 12 once the first ß has become ss, and the last one at 23
  // against 24. With "ras" the match ends between the two s, and the range is widened to take in
  // the whole ß.
  it.each([
    { name: "ß counts for two letters", text: "Die Straße", words: ["strasse"], marked: ["Straße"] },
    { name: "later occurrences at their own letters", text: "Straße und strasse und Straße", words: ["strasse"], marked: ["Straße", "strasse", "Straße"] },
    { name: "an overlapping later word is not marked", text: "Kontra", words: ["kont", "ntra"], marked: ["Kont"] },
    { name: "a letter with a mark is its base letter", text: "zurücksetzen", words: ["zurucksetzen"], marked: ["zurücksetzen"] },
    { name: "a decomposed umlaut stays whole", text: "zuru\u0308ck", words: ["zuruck"], marked: ["zuru\u0308ck"] },
    { name: "half a ß is the whole ß", text: "Straße", words: ["ras"], marked: ["raß"] },
  ])("$name", ({ text, words, marked }) => {
    expect(markRanges(text, words).map(([s, e]) => text.slice(s, e))).toEqual(marked);
  });
});

describe("address", () => {
  // Decoding is plain percent decoding, so a plus stays a plus. A broken escape sequence yields
  // null instead of an exception, and a fragment without the search prefix is handed on as an id
  // without a check that it exists.
  it.each([
    { hash: "#suche=Kamera", want: { suche: "Kamera" } },
    { hash: "#suche=Bot%20ersetzen", want: { suche: "Bot ersetzen" } },
    { hash: "#suche=Bot+ersetzen", want: { suche: "Bot+ersetzen" } },
    { hash: "#suche=%E0%A4%A", want: null },
    { hash: "#wie-gebe-ich-kontra", want: { id: "wie-gebe-ich-kontra" } },
    { hash: "", want: null },
  ])("$hash", ({ hash, want }) => expect(readAddress(hash)).toEqual(want));
});

describe("the help page's search", () => {
  it("Straße and strasse find the same questions, marking all six letters of Straße", () => {
    const p = page("", mini("Wo ist die Straße? Auf der Straße."));
    p.type("strasse");
    expect(p.marks()).toEqual(["Straße", "Straße"]);
    const a = page("", mini("Wo ist die Straße?"));
    a.type("Straße");
    expect(a.marks()).toEqual(["Straße"]);
  });

  // Normalising turns ü into u, so the spelling with ue keeps an extra e and cannot equal the
  // visible word. It hits through a keyword run that spells it out.
  it("zurücksetzen matches the text's word; zuruecksetzen only where a hidden keyword run holds it", () => {
    const p = page();
    p.type("zurücksetzen");
    const plain = p.shown();
    expect(plain).toContain("passwort-vergessen");
    p.type("zuruecksetzen");
    expect(p.shown()).toEqual(["passwort-vergessen"]);
    const q = page("", mini("Hier wird zurückgesetzt."));
    q.type("zuruecksetzen");
    expect(q.shown()).toEqual([]);
  });

  it("two single letters count as an empty search", () => {
    const p = page();
    // A real search comes first, so the next input has filtering, open questions and a count to
    // take back.
    p.type("Kamera");
    p.type("a b");
    // 37 is the number of questions on the real page. Adding or removing one means changing this
    // figure, the one in the test without hits, and GROUPS below.
    expect(p.shown()).toHaveLength(37);
    expect(p.opened()).toEqual([]);
    expect(p.treffer()).toBe("");
    expect(p.leerShown()).toBe(false);
  });

  it("Bot ersetzen shows and opens only questions holding both words, drops empty groups", () => {
    const p = page();
    p.type("Bot ersetzen");
    expect(p.shown()).toEqual(["kann-ich-selbst-einen-bot-ersetzen"]);
    expect(p.opened()).toEqual(["kann-ich-selbst-einen-bot-ersetzen"]);
    expect(p.treffer()).toBe("1 Treffer");
    const groups = [...p.doc.querySelectorAll(".gruppe:not(.nicht)")].map((g) => g.id);
    expect(groups).toEqual(["bots"]);
  });

  it("no hits: 0 Treffer and the notice; emptying the field shows all, closed", () => {
    // Starting from an address that opens a question shows that emptying the field closes that one
    // too.
    const p = page("#wie-gebe-ich-kontra");
    p.type("Quetzalcoatl");
    expect(p.treffer()).toBe("0 Treffer");
    expect(p.leerShown()).toBe(true);
    p.type("");
    expect(p.shown()).toHaveLength(37);
    expect(p.opened()).toEqual([]);
    expect(p.leerShown()).toBe(false);
    expect(p.doc.querySelectorAll(".gruppe.nicht")).toHaveLength(0);
  });

  it("several hits read <n> Treffer and a new search removes the old marks", () => {
    const p = page();
    p.type("Kontra");
    // The count is taken from the page, so new wording there does not break the test as long as
    // Kontra hits more than one question.
    const n = p.shown().length;
    expect(n).toBeGreaterThan(1);
    expect(p.treffer()).toBe(`${n} Treffer`);
    p.type("Kamera");
    expect(p.marks().every((m) => normalise(m ?? "") === "kamera")).toBe(true);
  });

  it("kont ntra marks the earlier occurrence only", () => {
    const p = page("", mini("Kontra"));
    p.type("kont ntra");
    expect(p.marks()).toEqual(["Kont"]);
  });

  // Nothing is typed in these cases. A search fills the field and opens its hits, a question's id
  // opens that question and leaves the field empty, and a group's id such as tische opens nothing.
  it.each([
    { hash: "#suche=Kamera", field: "Kamera", opened: ["muss-ich-die-kamera-einschalten"] },
    { hash: "#wie-gebe-ich-kontra", field: "", opened: ["wie-gebe-ich-kontra"] },
    { hash: "#tische", field: "", opened: [] },
    { hash: "#suche=%E0%A4%A", field: "", opened: [] },
    { hash: "#gibt-es-nicht", field: "", opened: [] },
  ])("address $hash", ({ hash, field, opened }) => {
    const p = page(hash);
    expect(p.field.value).toBe(field);
    expect(p.opened()).toEqual(opened);
  });

  it("%20 is a blank, + stays part of the word", () => {
    expect(page("#suche=Bot%20ersetzen").shown()).toEqual(["kann-ich-selbst-einen-bot-ersetzen"]);
    const plus = page("#suche=Bot+ersetzen");
    expect(plus.field.value).toBe("Bot+ersetzen");
    expect(plus.treffer()).toBe("0 Treffer");
  });

  it("markup in the address stays text: no element is made", () => {
    const p = page("", mini("Bild: <img src=x onerror=alert(1)> steht hier als Text") .replace("<img src=x onerror=alert(1)>", "&lt;img src=x onerror=alert(1)&gt;"));
    p.type("<img src=x onerror=alert(1)>");
    expect(p.doc.querySelectorAll("img")).toHaveLength(0);
    // The typed text splits at its blanks into three words, each with a mark of its own. The
    // brackets come back as text, so marking did not parse them as HTML again.
    expect(p.marks()).toEqual(["<img", "src=x", "onerror=alert(1)>"]);
    const q = page("#suche=" + encodeURIComponent("<img src=x onerror=alert(1)>"));
    expect(q.field.value).toBe("<img src=x onerror=alert(1)>");
    expect(q.doc.querySelectorAll("img")).toHaveLength(0);
  });

  it('"/" outside the field focuses it and is not typed; inside it is typed', () => {
    const p = page();
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false. Bubbling lets a listener above the body receive the key.
    const outside = new p.win.KeyboardEvent("keydown", { key: "/", cancelable: true, bubbles: true });
    p.doc.body.dispatchEvent(outside);
    expect(p.doc.activeElement).toBe(p.field);
    expect(outside.defaultPrevented).toBe(true);
    // A scripted key event inserts no character, so an event that was not prevented stands for the
    // key being typed.
    const inside = new p.win.KeyboardEvent("keydown", { key: "/", cancelable: true, bubbles: true });
    p.field.dispatchEvent(inside as never);
    expect(inside.defaultPrevented).toBe(false);
  });
});

describe("the help page's questions", () => {
  // Each entry holds a group's id, its heading and its question ids. Arrays are compared in order,
  // so moving a question on the page means moving it here.
  const GROUPS: [string, string, string[]][] = [
    ["loslegen", "Loslegen", ["wie-fange-ich-an", "passwort-vergessen", "kann-ich-aus-dem-gastzugang-spaeter-ein-konto-machen", "muss-ich-etwas-installieren", "wie-lerne-ich-schafkopf"]],
    ["tische", "Tische", ["welche-tischarten-gibt-es", "was-kann-ich-beim-tisch-aufmachen-einstellen", "was-ist-das-kreuz", "wie-startet-das-spiel", "kann-ich-bei-anderen-zuschauen", "wie-verlasse-ich-einen-tisch-mitten-im-spiel"]],
    ["einladen-und-freunde", "Einladen und Freunde", ["wie-lade-ich-freunde-an-meinen-tisch-ein", "was-passiert-wenn-am-tisch-schon-bots-sitzen", "wie-funktioniert-die-freundesliste"]],
    ["bots", "Bots", ["wie-stark-spielen-die-bots", "was-passiert-wenn-ein-mitspieler-die-verbindung-verliert", "und-am-reinen-bot-tisch", "kann-ich-selbst-einen-bot-ersetzen", "kann-ich-die-sprueche-der-bots-abschalten"]],
    ["spielen", "Spielen", ["wie-spiele-ich-eine-karte", "wie-funktioniert-klopfen", "wie-gebe-ich-kontra", "wo-sehe-ich-wie-abgerechnet-wurde", "gibt-es-einen-chat-am-tisch"]],
    ["sprach-und-videochat", "Sprach- und Videochat", ["wie-rede-ich-mit-den-anderen", "muss-ich-die-kamera-einschalten"]],
    ["aussehen-und-toene", "Aussehen und Töne", ["wie-aendere-ich-tisch-und-kartenblatt", "die-leute-im-bild-halten-karten-kann-ich-das-abschalten", "was-kann-ich-am-zahnrad-einstellen", "gibt-es-einen-hellen-modus-und-bairisch"]],
    ["punkte-wertung-und-profil", "Punkte, Wertung und Profil", ["was-sind-punktekonto-und-bot-konto", "wie-funktioniert-die-rangliste", "wo-sehe-ich-meine-spiele", "was-kann-ich-im-profil-einstellen"]],
    ["app-und-probleme", "App und Probleme", ["wie-installiere-ich-die-android-app", "wie-melde-ich-einen-fehler-oder-einen-komischen-bot-zug", "wie-weiss-ich-ob-ich-die-neueste-version-habe"]],
  ];

  it("holds nine groups with their headings and 37 questions in order, all closed, with jump links", () => {
    const { doc } = page();
    const groups = [...doc.querySelectorAll(".gruppe")];
    expect(groups.map((g) => [g.id, g.querySelector("h2")!.textContent, [...g.querySelectorAll("details.frage")].map((d) => d.id)])).toEqual(GROUPS);
    expect(doc.querySelectorAll("details.frage[open]")).toHaveLength(0);
    expect([...doc.querySelectorAll(".sprung a")].map((a) => [a.getAttribute("href"), a.textContent])).toEqual(GROUPS.map(([id, h]) => [`#${id}`, h]));
  });

  it("ids follow the question's words, apart from the three shortened ones", () => {
    const { doc } = page();
    // Umlauts and ß must be spelled out before the strip, which would otherwise delete them:
    // "Größe ändern?" becomes groesse-aendern. This differs from normalise, which gives grosse for
    // the first word. Hyphens survive the strip and separate words just as blanks do.
    const slug = (q: string) =>
      q.toLowerCase().replace(/ä/g, "ae").replace(/ö/g, "oe").replace(/ü/g, "ue").replace(/ß/g, "ss").replace(/[^a-z0-9\s-]/g, "").trim().split(/[\s-]+/).join("-");
    const short = ["passwort-vergessen", "und-am-reinen-bot-tisch", "was-kann-ich-am-zahnrad-einstellen"];
    for (const d of doc.querySelectorAll("details.frage")) {
      const question = d.querySelector("summary")!.textContent!;
      // For a shortened id the first word alone is compared, such as passwort; the others must
      // match the whole question, which is printed on failure.
      if (short.includes(d.id)) expect(slug(question).startsWith(d.id.split("-")[0])).toBe(true);
      else expect(slug(question), question).toBe(d.id);
    }
  });

  it("fourteen answers begin with a hidden keyword run", () => {
    const { doc } = page();
    // firstElementChild skips text and firstChild does not, so their being equal means that not
    // even a blank stands before the run.
    const runs = [...doc.querySelectorAll(".antwort")].filter((a) => a.firstElementChild?.matches(".stichworte[hidden]") && a.firstChild === a.firstElementChild);
    expect(runs).toHaveLength(14);
    // The same total over the whole page shows that no run sits anywhere but at the start of an
    // answer.
    expect(doc.querySelectorAll(".stichworte")).toHaveLength(14);
  });
});
