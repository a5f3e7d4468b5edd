// The SQL text of a request depends only on its shape: the table or procedure, the select tree, the
// filters' operators and columns, order, paging and preferences. The values only fill the parameters.
// So the text and where each parameter comes from are built once per shape and kept with the catalogue
// they were built from; a new catalogue (after a migration) starts with none.
//
// A request is described twice by the same walk: for its key (structure as words, every value in a list)
// and, when the shape is new, once more with each value replaced by a hole that stands for its place in
// that list. The statement built from the holes shows which parameter takes which value; a parameter that
// is no hole is a constant of the shape (it can only come from words of the key).
import type { Catalog } from "./catalog";

export class Hole {
  constructor(readonly index: number) {}
}

export class Shaper {
  key = "";
  readonly values: unknown[] = [];

  constructor(readonly holes: boolean) {}

  // a piece of structure; `|` cannot occur in the names and keys the parser lets through
  word(text: string): void {
    this.key += `${text}|`;
  }

  // names from a request's body (the keys of its rows), which may hold any character: encoded so that no
  // list of them reads as another list or as structure
  names(list: readonly string[]): void {
    this.word(JSON.stringify(list).replace(/\|/g, "\\u007c"));
  }

  // a value of the request: a parameter, never part of the key or the text
  value<T>(v: T): T {
    this.values.push(v);
    this.key += "?|";
    return (this.holes ? new Hole(this.values.length - 1) : v) as T;
  }

  // `id` of an object of the catalogue: its identity, so two relations or overloads never share a key
  id(of: object): void {
    let n = ids.get(of);
    if (n === undefined) ids.set(of, (n = ++lastId));
    this.word(`#${n}`);
  }
}

const ids = new WeakMap<object, number>();
let lastId = 0;

export interface Built {
  text: string;
  params: unknown[];
}

interface Template {
  text: string;
  // >= 0: the value at that index; < 0: constants[-1 - slot]
  slots: number[];
  constants: unknown[];
  // a name unique to this text in this process, under which a connection may keep it prepared
  name: string;
}

// shapes kept per catalogue; the least recently used one goes when it is full
export const MAX_SHAPES = 1000;
const caches = new WeakMap<Catalog, Map<string, Template>>();
let lastName = 0;

function templateOf(built: Built): Template {
  const constants: unknown[] = [];
  const slots = built.params.map((p) => {
    if (p instanceof Hole) return p.index;
    constants.push(p);
    return -constants.length;
  });
  return { text: built.text, slots, constants, name: `kh_q${++lastName}` };
}

// The statement for one request: `describe` walks its input (returning it with holes when asked),
// `build` makes the statement of an input. Errors of `build` (unknown names) are not kept: a request
// that fails fails every time by its own check.
export function shaped<I>(catalog: Catalog, describe: (s: Shaper) => I, build: (input: I) => Built): Built & { name: string } {
  let cache = caches.get(catalog);
  if (!cache) caches.set(catalog, (cache = new Map()));
  const s = new Shaper(false);
  describe(s);
  let t = cache.get(s.key);
  if (t) {
    // most recently used last
    cache.delete(s.key);
    cache.set(s.key, t);
  } else {
    t = templateOf(build(describe(new Shaper(true))));
    if (cache.size >= MAX_SHAPES) cache.delete(cache.keys().next().value!);
    cache.set(s.key, t);
  }
  const { slots, constants } = t;
  const params = new Array<unknown>(slots.length);
  for (let i = 0; i < slots.length; i++) params[i] = slots[i] >= 0 ? s.values[slots[i]] : constants[-1 - slots[i]];
  return { text: t.text, params, name: t.name };
}

// how many shapes a catalogue holds (for tests and the benchmark)
export function shapeCount(catalog: Catalog): number {
  return caches.get(catalog)?.size ?? 0;
}
