// @vitest-environment happy-dom
// The public site's committed pages: their scripts are the current build of scripts/site/, they load no
// code of the app, their links lead somewhere, and the legal twins match the app's pages.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Datenschutz, FIRMENDATEN, Impressum } from "../src/learning";
import { SITE_DIR, fillScripts, sitePages } from "./makeSitePages";

// Unmounts what render() put into the document, so one legal page is not left there for the next
// test.
afterEach(cleanup);

/**
 * The raw text, needed unparsed for the comparison with fillScripts.
 */
const read = (page: string) => readFileSync(join(SITE_DIR, page), "utf8");
// stylesheet links are left out: the parser would try to load them
const parse = (page: string) => new DOMParser().parseFromString(read(page).replace(/<link rel="stylesheet"[^>]*>/g, ""), "text/html");

describe("site pages", () => {
  it("are the five pages", () => {
    // Sorted on both sides, so the order in which sitePages() lists the files does not matter.
    expect(sitePages().sort()).toEqual(["datenschutz.html", "geschichte.html", "hilfe.html", "impressum.html", "index.html"]);
  });

  // Filling an up-to-date page again must give back the identical text; a page whose scripts or
  // styles were not rebuilt after a change in their sources differs here.
  it.each(sitePages())("%s carries the current scripts and styles (run npx tsx scripts/makeSitePages.ts)", (page) => {
    expect(fillScripts(read(page))).toBe(read(page));
  });

  it.each(sitePages())("%s loads no script file, starts dark and its own links lead to pages that exist", (page) => {
    const doc = parse(page);
    expect(doc.querySelectorAll("script[src]")).toHaveLength(0);
    expect(doc.documentElement.getAttribute("data-kh-mode")).toBe("dark");
    expect(doc.querySelector('meta[name="theme-color"]')!.getAttribute("content")).toBe("#14161a");
    // The relative targets a page may link to, compared as written: "hilfe" passes, "hilfe.html"
    // does not.
    const pages = new Set(["./", "geschichte", "hilfe", "impressum.html", "datenschutz.html"]);
    for (const a of doc.querySelectorAll("a[href]")) {
      const href = a.getAttribute("href")!;
      // A link within the page needs an element with that id on the same page.
      if (href.startsWith("#")) expect(doc.getElementById(href.slice(1)), `${page} ${href}`).not.toBeNull();
      else if (!/^(https?:|\/\?app=1$|__KH_LOCAL_URL__\/storage\/)/.test(href)) expect(pages, `${page} ${href}`).toContain(href);
    }
    // Sources are read as files below SITE_DIR, so an image from another host would fail here.
    for (const img of doc.querySelectorAll("img[src]")) {
      expect(() => readFileSync(join(SITE_DIR, img.getAttribute("src")!)), img.getAttribute("src")!).not.toThrow();
    }
  });

  // The labels are compared as a whole list, so order and count matter too.
  it.each([
    ["index.html", ["Vorteile", "Einladen", "Spielarten", "Tische", "Geschichte", "Hilfe", "App", "Anmelden"]],
    ["geschichte.html", ["Startseite", "Das Blatt", "Zeittafel", "Hilfe", "Anmelden"]],
    ["hilfe.html", ["Startseite", "Geschichte", "Anmelden"]],
  ])("%s names its navigation links", (page, labels) => {
    const doc = parse(page);
    expect([...doc.querySelectorAll("#links a")].map((a) => a.textContent)).toEqual(labels);
    expect(doc.getElementById("burger")!.getAttribute("aria-controls")).toBe("links");
    expect(doc.getElementById("burger")!.getAttribute("aria-expanded")).toBe("false");
  });
});

describe("legal twins", () => {
  // Takes any parent node, so the parsed twin and the rendered container go through the same
  // reading.
  const sections = (root: ParentNode) => [...root.querySelectorAll("h2")].map((h) => h.textContent);
  const runs = (root: ParentNode, sel: string) => [...root.querySelectorAll(sel)].map((e) => e.textContent);

  it("the imprint twin has the app imprint's sections, values and placeholders", () => {
    const twin = parse("impressum.html");
    const { container } = render(<Impressum onBack={() => {}} />);
    expect(sections(twin)).toEqual(sections(container));
    // The twin marks placeholders with the class "ph", the app with data-placeholder; their texts
    // must agree in order and number.
    expect(runs(twin, ".ph")).toEqual(runs(container, "[data-placeholder]"));
    // Runs of white space are collapsed first, since line breaks in the page's source stay in
    // textContent.
    expect(twin.querySelector("main")!.textContent!.replace(/\s+/g, " ")).toContain(FIRMENDATEN.land);
    expect(twin.title).toBe("Impressum — Kartlhof");
  });

  it("the privacy twin has fourteen numbered sections named as the app's, ending with the small date line", () => {
    const twin = parse("datenschutz.html");
    const { container } = render(<Datenschutz onBack={() => {}} />);
    // Keyed by the heading without its number, because the two pages may number the same section
    // differently.
    const app = new Map(sections(container).map((h) => [h!.replace(/^\d+\. /, ""), h]));
    const titles = sections(twin).map((h) => h!.replace(/^\d+\. /, ""));
    expect(sections(twin).map((h) => Number(h!.split(".")[0]))).toEqual([...Array(14)].map((_, i) => i + 1));
    // Checked in one direction only: the app may have sections the twin leaves out, such as the
    // one named in the next check.
    for (const t of titles) expect(app.has(t), t).toBe(true);
    expect(titles).not.toContain("Sprach- und Videochat (freiwillig)");
    // Index 5 is the section numbered 6, as the numbers were checked to run from 1 to 14.
    expect(titles[5]).toBe("Echtgeld-Modus");
    const last = twin.querySelector("main > p:last-of-type")!;
    expect(last.className).toBe("klein");
    expect(last.textContent).toBe("Stand: [DATUM DER LETZTEN AENDERUNG]");
    // The placeholder, brackets included, has to sit in one "ph" element of its own.
    expect(runs(last, ".ph")).toEqual(["[DATUM DER LETZTEN AENDERUNG]"]);
    expect(twin.title).toBe("Datenschutzerklärung — Kartlhof");
  });
});
