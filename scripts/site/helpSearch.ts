// The help page's search, compiled into the page by scripts/makeSitePages.ts. It works on the page's own
// texts only: every question keeps its normalised text and its markup as loaded, and a search puts the markup
// back, filters, opens and marks anew. Marks are made of text nodes and mark elements, never of markup, so
// whatever the address or the field holds stays text.

/** Lower case, canonical decomposition, combining marks U+0300–U+036F dropped, ß as ss: Größe → grosse. */
export function normalise(text: string): string {
  return text.toLowerCase().normalize("NFD").replace(/[\u0300-\u036f]/g, "").replace(/ß/g, "ss");
}

/** The search words of a field value: normalised parts of at least two characters. */
export function searchWords(value: string): string[] {
  return normalise(value.trim())
    .split(/\s+/)
    .filter((w) => w.length >= 2);
}

/**
 * The pieces of `text` to mark for `words`: [start, end) ranges of the original text, in order and without
 * overlap. Every character stands for the run of normalised characters it yields, so "ß" counts for two and a
 * lone combining mark for none; a range covers every character that contributes to an occurrence.
 */
export function markRanges(text: string, words: readonly string[]): [number, number][] {
  let norm = "";
  const from: number[] = []; // original start of each normalised character
  const to: number[] = []; // original end of each normalised character
  let i = 0;
  for (const ch of text) {
    const n = normalise(ch);
    for (let k = 0; k < n.length; k++) {
      from.push(i);
      to.push(i + ch.length);
    }
    norm += n;
    i += ch.length;
  }
  const found: [number, number][] = [];
  for (const word of words) {
    if (!word) continue;
    let at = norm.indexOf(word);
    while (at >= 0) {
      found.push([at, at + word.length]);
      at = norm.indexOf(word, at + word.length);
    }
  }
  found.sort((a, b) => a[0] - b[0]);
  const ranges: [number, number][] = [];
  let lastEnd = 0;
  for (const [s, e] of found) {
    if (s < lastEnd) continue;
    lastEnd = e;
    ranges.push([from[s], to[e - 1]]);
  }
  return ranges;
}

/** "" without words, else "1 Treffer" or "<n> Treffer". */
export function hitLine(hasWords: boolean, count: number): string {
  if (!hasWords) return "";
  return count === 1 ? "1 Treffer" : `${count} Treffer`;
}

/** What the address part after "#" asks for: a search, a question id to open, or nothing. */
export function readAddress(hash: string): { suche: string } | { id: string } | null {
  let part: string;
  try {
    part = decodeURIComponent(hash.replace(/^#/, ""));
  } catch {
    return null;
  }
  if (part.startsWith("suche=")) return { suche: part.slice("suche=".length) };
  return part ? { id: part } : null;
}

function markTextNodes(doc: Document, root: Element, words: readonly string[]): void {
  const walker = doc.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  const nodes: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
  for (const node of nodes) {
    const text = node.data;
    const ranges = markRanges(text, words);
    if (ranges.length === 0) continue;
    const frag = doc.createDocumentFragment();
    let pos = 0;
    for (const [s, e] of ranges) {
      if (s > pos) frag.appendChild(doc.createTextNode(text.slice(pos, s)));
      const mark = doc.createElement("mark");
      mark.textContent = text.slice(s, e);
      frag.appendChild(mark);
      pos = e;
    }
    if (pos < text.length) frag.appendChild(doc.createTextNode(text.slice(pos)));
    node.parentNode?.replaceChild(frag, node);
  }
}

export interface HelpSearch {
  run: (value: string) => void;
}

/** Sets up the search on a loaded help page: field, questions, groups, address and the "/" key. */
export function installHelpSearch(win: Window): HelpSearch | null {
  const doc = win.document;
  const field = doc.getElementById("suche") as HTMLInputElement | null;
  if (!field) return null;
  const treffer = doc.getElementById("treffer");
  const leer = doc.getElementById("leer");
  const questions = [...doc.querySelectorAll<HTMLDetailsElement>("details.frage")].map((el) => ({
    el,
    text: normalise(el.textContent ?? ""),
    markup: el.innerHTML,
  }));
  const groups = [...doc.querySelectorAll<HTMLElement>(".gruppe")];

  function run(value: string): void {
    const words = searchWords(value);
    let count = 0;
    for (const q of questions) {
      q.el.innerHTML = q.markup;
      const match = words.length > 0 && words.every((w) => q.text.includes(w));
      if (words.length === 0) {
        q.el.classList.remove("nicht");
        q.el.open = false;
      } else if (match) {
        q.el.classList.remove("nicht");
        q.el.open = true;
        count++;
        markTextNodes(doc, q.el, words);
      } else {
        q.el.classList.add("nicht");
        q.el.open = false;
      }
    }
    for (const g of groups) {
      const shown = g.querySelector("details.frage:not(.nicht)") !== null;
      g.classList.toggle("nicht", words.length > 0 && !shown);
    }
    if (treffer) treffer.textContent = hitLine(words.length > 0, count);
    if (leer) leer.hidden = !(words.length > 0 && count === 0);
  }

  field.addEventListener("input", () => run(field.value));
  doc.addEventListener("keydown", (e) => {
    if (e.key === "/" && doc.activeElement !== field) {
      e.preventDefault();
      field.focus();
    }
  });

  const asked = readAddress(win.location.hash);
  if (asked && "suche" in asked) {
    field.value = asked.suche;
    run(field.value);
  } else if (asked) {
    const target = doc.getElementById(asked.id);
    if (target && target.matches("details.frage")) (target as HTMLDetailsElement).open = true;
  }
  return { run };
}
