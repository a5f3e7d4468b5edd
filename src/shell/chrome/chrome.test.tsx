// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render as plainRender, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppHeader } from "./AppHeader";
import { AvatarMenu } from "./AvatarMenu";
import { Breadcrumbs } from "./Breadcrumbs";
import { LanguageMenu } from "./LanguageMenu";
import { LanguageProvider } from "../look";
import { LoadingScreen } from "./LoadingScreen";
import { PageDivider } from "./PageDivider";
import { PageFrame } from "./PageFrame";
import { themePalettes } from "../look";
import { ThemeProvider } from "../look";

// every screen reads its texts from the language context, as under the app's provider
const render = (ui: ReactElement) => plainRender(ui, { wrapper: LanguageProvider });

// Look and language are taken from stored values, so one left by an earlier test would change
// colours and texts in the next.
beforeEach(() => localStorage.clear());
// Runs even after a failed test, so fake timers cannot leak. Unmounting comes first, while the
// clock that made a pending close timer is still in place to clear it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("Breadcrumbs", () => {
  it("draws nothing for a trail of one", () => {
    // The one step carries an action on purpose: the length of the trail alone decides that
    // nothing is drawn.
    const { container } = render(<Breadcrumbs items={[{ label: "Startseite", onClick: () => undefined }]} />);
    expect(container.innerHTML).toBe("");
  });

  it("makes earlier steps with an action back pills and leaves the last one plain, even with an action", () => {
    const home = vi.fn();
    render(
      <Breadcrumbs
        items={[
          { label: "Startseite", onClick: home },
          { label: "Rangliste", onClick: () => undefined },
        ]}
      />,
    );
    // The arrow belongs to the button's text and so to its accessible name.
    const pill = screen.getByRole("button", { name: "← Startseite" });
    expect(pill.getAttribute("data-krume")).toBe("zurueck");
    expect(screen.queryByRole("button", { name: /Rangliste/ })).toBeNull();
    // The joined text has no blanks around the separator, because the space seen there comes from
    // the list's gap.
    expect(screen.getByRole("navigation").textContent).toBe("← Startseite›Rangliste");
    pill.click();
    expect(home).toHaveBeenCalledOnce();
  });
  it("leaves a middle step without an action as plain text", () => {
    render(<Breadcrumbs items={[{ label: "Startseite", onClick: () => undefined }, { label: "Profil" }, { label: "Designs" }]} />);
    // Profil and Designs are plain for different reasons: one has no action, the other is last.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["← Startseite"]);
    expect(screen.getByRole("navigation").textContent).toBe("← Startseite›Profil›Designs");
  });
});

describe("AvatarMenu", () => {
  it.each([
    { name: "lower-case name shows its capital", username: "vroni", shown: "V" },
    { name: "no name shows a question mark", username: "", shown: "?" },
  ])("$name", ({ username, shown }) => {
    render(<AvatarMenu username={username} />);
    // With the menu closed, the avatar is the only button and the initial its only text.
    expect(screen.getByRole("button").textContent).toBe(shown);
  });

  it("shows the picture when there is one", () => {
    const { container } = render(<AvatarMenu username="vroni" avatarUrl="/bilder/vroni.webp" />);
    expect(container.querySelector("button img")?.getAttribute("src")).toBe("/bilder/vroni.webp");
    // The picture takes the initial's place, and an img adds nothing to the text content.
    expect(screen.getByRole("button").textContent).toBe("");
  });

  // The const assertion keeps called as one of the two handler names, so it can index calls below.
  it.each([
    { name: "Profil opens the profile", entry: "Profil", called: "onProfile" },
    { name: "Abmelden signs out", entry: "Abmelden", called: "onLogout" },
  ] as const)("a click opens the menu with the name; $name and closes it", ({ entry, called }) => {
    const calls = { onProfile: vi.fn(), onLogout: vi.fn() };
    render(<AvatarMenu username="Sepp" {...calls} />);
    // A bare click sends no pointer events, so the hover flag stays down and the click toggles, as
    // it does from the keyboard.
    act(() => screen.getByRole("button", { name: "Menü von Sepp" }).click());
    expect(screen.getByRole("menu").textContent).toContain("Sepp");
    act(() => screen.getByRole("menuitem", { name: entry }).click());
    expect(calls[called]).toHaveBeenCalledOnce();
    // Looks at the other handler too, so that swapped entries would fail.
    expect(calls[called === "onProfile" ? "onLogout" : "onProfile"]).not.toHaveBeenCalled();
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("a second click on the avatar closes the menu", () => {
    render(<AvatarMenu username="Sepp" />);
    const button = screen.getByRole("button", { name: "Menü von Sepp" });
    // Each click has its own act, so the menu is drawn before the second one arrives.
    act(() => button.click());
    act(() => button.click());
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("coming back with the mouse before 250 ms cancels the close", () => {
    vi.useFakeTimers();
    const { container } = render(<AvatarMenu username="Sepp" />);
    // The outer div carries the pointer handlers, not the button, so the enter and leave events
    // have to go there.
    const box = container.firstElementChild as HTMLElement;
    act(() => fireEvent.pointerEnter(box, { pointerType: "mouse" }));
    act(() => {
      fireEvent.pointerLeave(box, { pointerType: "mouse" });
      // 200 ms is still inside the delay of 250. The return clears the timer, and the 1000 ms
      // after it would show a close that had survived.
      vi.advanceTimersByTime(200);
      fireEvent.pointerEnter(box, { pointerType: "mouse" });
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByRole("menu")).toBeTruthy();
  });

  it("a mouse hover opens it, the click that follows keeps it open, and leaving closes it after 250 ms", () => {
    vi.useFakeTimers();
    const { container } = render(<AvatarMenu username="Sepp" />);
    const box = container.firstElementChild as HTMLElement;
    // Both events share one act, so the click can come before the hover has been rendered. That is
    // the case the refs in AvatarMenu are for.
    act(() => {
      fireEvent.pointerEnter(box, { pointerType: "mouse" });
      screen.getByRole("button", { name: "Menü von Sepp" }).click();
    });
    expect(screen.getByRole("menu")).toBeTruthy();
    act(() => {
      fireEvent.pointerLeave(box, { pointerType: "mouse" });
      // Stops one millisecond short of the delay; the single step further down then has to fire
      // the timer, which pins the limit at exactly 250 ms.
      vi.advanceTimersByTime(249);
    });
    expect(screen.getByRole("menu")).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("a tap's leave does not close what the tap opened", () => {
    vi.useFakeTimers();
    const { container } = render(<AvatarMenu username="Sepp" />);
    const box = container.firstElementChild as HTMLElement;
    // The touch enter opens nothing, the click toggles the menu open, and the leave is ignored
    // because it is not a mouse's. No timer is set, so the 1000 ms change nothing.
    act(() => {
      fireEvent.pointerEnter(box, { pointerType: "touch" });
      screen.getByRole("button").click();
      fireEvent.pointerLeave(box, { pointerType: "touch" });
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByRole("menu")).toBeTruthy();
  });
});

describe("AppHeader and LanguageMenu", () => {
  it("shows no avatar menu without a name, even with onProfile", () => {
    // The username is left out here, and the header asks for both; the beta badge shows either
    // way.
    render(<AppHeader onProfile={() => undefined} />);
    expect(screen.queryByRole("button", { name: /Menü von/ })).toBeNull();
    expect(screen.getByTitle("Testphase – Fehler bitte melden").textContent).toBe("Beta");
  });

  it.each([
    { name: "with a name and onProfile shows the avatar menu", props: { onProfile: () => undefined, username: "vroni" }, avatar: true },
    { name: "with a name but no onProfile shows none", props: { username: "vroni" }, avatar: false },
  ])("$name", ({ props, avatar }) => {
    render(<AppHeader {...props} />);
    // queryByRole gives null instead of throwing when nothing matches, so one comparison serves
    // both rows.
    expect(screen.queryByRole("button", { name: "Menü von vroni" }) !== null).toBe(avatar);
  });

  it("gives the crest a brass ring only in the night look", () => {
    // Has to be stored before rendering, so that the provider finds it when it starts.
    localStorage.setItem("kh_theme", "nacht");
    const night = render(
      <ThemeProvider>
        <AppHeader />
      </ThemeProvider>,
    );
    const crest = night.container.querySelector('img[src="/bilder/wappen-64.webp"]') as HTMLElement;
    expect([crest.getAttribute("width"), crest.style.borderRadius]).toEqual(["30", "50%"]);
    expect(crest.style.boxShadow).not.toBe("");
    night.unmount();
    // Rendered without a ThemeProvider, so the stored "nacht" does not reach this header and the
    // crest has no ring.
    const day = render(<AppHeader />);
    expect((day.container.querySelector('img[src="/bilder/wappen-64.webp"]') as HTMLElement).style.boxShadow).toBe("");
  });

  it("closes the language dropdown on a press outside it and keeps the language", () => {
    // The paragraph beside the menu gives the test something to press that lies outside the menu's
    // box. The provider here sits inside the one from render, and the menu uses the nearer.
    render(
      <LanguageProvider>
        <LanguageMenu />
        <p>draußen</p>
      </LanguageProvider>,
    );
    act(() => screen.getByRole("button", { name: "Sprache: Deutsch" }).click());
    expect(screen.getByRole("menu")).toBeTruthy();
    act(() => {
      // Only a press, with no click after it: the menu has to stay open, or the entry would be
      // gone before a real click could choose it.
      fireEvent.pointerDown(screen.getByRole("menuitemradio", { name: "Boarisch" }));
    });
    expect(screen.getByRole("menu")).toBeTruthy();
    act(() => {
      fireEvent.pointerDown(screen.getByText("draußen"));
    });
    expect(screen.queryByRole("menu")).toBeNull();
    // Storage was emptied before the test and no entry was clicked, so this "de" was written
    // without any choice by the user.
    expect(localStorage.getItem("kh_lang")).toBe("de");
  });

  it("reads Boarisch with the stored language by, and switches back to Deutsch", () => {
    // The provider picks the language up from storage at its start, so this line has to come
    // before render.
    localStorage.setItem("kh_lang", "by");
    render(
      <LanguageProvider>
        <LanguageMenu />
      </LanguageProvider>,
    );
    const button = screen.getByRole("button", { name: "Sprache: Boarisch" });
    expect(button.textContent).toBe("Boarisch");
    act(() => button.click());
    const active = screen.getByRole("menuitemradio", { name: "Boarisch" });
    expect(active.getAttribute("aria-checked")).toBe("true");
    // No ThemeProvider is around the menu, so the colours expected are those of "papier": the full
    // text colour for the active entry, the softer one for the other.
    expect(active.style.color).toBe(themePalettes.papier.text);
    expect(screen.getByRole("menuitemradio", { name: "Deutsch" }).style.color).toBe(themePalettes.papier.textSub);
    // One click has three results, checked below: the button's new name, the closed menu and the
    // stored language.
    act(() => screen.getByRole("menuitemradio", { name: "Deutsch" }).click());
    expect(screen.getByRole("button", { name: "Sprache: Deutsch" })).toBeTruthy();
    expect(screen.queryByRole("menu")).toBeNull();
    expect(localStorage.getItem("kh_lang")).toBe("de");
  });
});

describe("chrome texts by language", () => {
  // Impressum and Datenschutz read the same in both languages, so the two menu entries and the
  // settings link are what tell the rows apart.
  it.each([
    ["de", ["Profil", "Abmelden"], ["Impressum", "Datenschutz", "Datenschutz-Einstellungen"]],
    ["by", ["Profui", "Obmeldn"], ["Impressum", "Datenschutz", "Datenschutz-Eistellunga"]],
  ])("%s: the avatar menu's entries and the footer's links come from the string table", (lang, menu, footer) => {
    localStorage.setItem("kh_lang", lang);
    // Both username and onProfile are passed because the header leaves the avatar menu out if
    // either is missing.
    render(
      <PageFrame crumbs={[{ label: "Startseite" }]} username="Sepp" onProfile={() => undefined} onLogout={() => undefined}>
        <p>Inhalt</p>
      </PageFrame>,
    );
    // The button's label is fixed German text, so the same query finds it in the "by" row too.
    act(() => screen.getByRole("button", { name: "Menü von Sepp" }).click());
    expect(screen.getAllByRole("menuitem").map((m) => m.textContent)).toEqual(menu);
    // Searches inside the footer only, since the header and the open menu have buttons of their
    // own. The order of the links counts as well.
    expect([...document.querySelectorAll("footer button")].map((b) => b.textContent)).toEqual(footer);
  });
});

describe("PageDivider", () => {
  it("is a 3-unit bar from the page colour through brass and back", () => {
    const { container } = render(<PageDivider />);
    const bar = container.firstElementChild as HTMLElement;
    const { bg, divider } = themePalettes.papier;
    expect(bar.style.height).toBe("3px");
    // Runs of white space are collapsed first, so the comparison does not depend on how the style
    // is written back. The aa after the middle colour is its alpha.
    expect(bar.style.background.replace(/\s+/g, " ")).toContain(
      `linear-gradient(90deg, ${bg} 0%, ${divider} 20%, ${divider}aa 50%, ${divider} 80%, ${bg} 100%)`,
    );
  });
});

describe("LoadingScreen and PageFrame", () => {
  it("shows the logo and the default text, busy, under the boot loader's id", () => {
    const { container } = render(<LoadingScreen />);
    // The boot page's rules find the loader by this id, so a changed id would lose the styling.
    const root = container.querySelector("#initial-loader")!;
    expect(root.getAttribute("aria-busy")).toBe("true");
    expect(screen.getByAltText("Kartlhof").getAttribute("src")).toBe("/logo-kartlhof-512.webp");
    expect(screen.getByText("Lade Spiel …")).toBeTruthy();
    expect(root.querySelectorAll(".kh-loader-dots span")).toHaveLength(3);
  });

  it("with mischen shows the shuffle picture, decorative, still under the heading", () => {
    const { container } = render(<LoadingScreen mischen text="Tisch wird gedeckt …" />);
    // Found by its class, because an empty alt and aria-hidden keep the picture out of queries by
    // role or alt text.
    const img = container.querySelector("img.kh-mischen")!;
    expect(img.getAttribute("src")).toBe("/bilder/lobby/mischen.webp");
    expect(img.getAttribute("alt")).toBe("");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Kartlhof");
    expect(img.getAttribute("aria-hidden")).toBe("true");
    expect(img.getAttribute("decoding")).toBe("async");
    expect([img.getAttribute("width"), img.getAttribute("height")]).toEqual(["168", "168"]);
    expect((img as HTMLElement).style.animation).toContain("kh-mischen 1.6s ease-in-out infinite");
    expect(screen.getByText("Tisch wird gedeckt …")).toBeTruthy();
  });

  it("turns the shuffle picture a little and lifts it, and keeps it still with reduced motion", () => {
    const { container } = render(<LoadingScreen mischen />);
    // Puts the style text on one line with single blanks, so the patterns below need not follow
    // its line breaks.
    const css = (container.querySelector("style")?.textContent ?? "").replace(/\s+/g, " ");
    expect(css).toMatch(/0%, 100% \{ transform: rotate\(-2deg\) translateY\(0\); \}/);
    expect(css).toMatch(/50% \{ transform: rotate\(2deg\) translateY\(-3px\); \}/);
    // The animation is set inline on the picture, and a style sheet rule beats an inline style
    // only with !important.
    expect(css).toMatch(/@media \(prefers-reduced-motion: reduce\) \{ \.kh-mischen \{ animation: none !important; \} \}/);
    // The result says that the picture comes after the style element, so the keyframes stand in
    // the document before the element that uses them.
    expect(container.querySelector("style")?.compareDocumentPosition(container.querySelector("img")!)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  });

  it("frames the content between header and footer", () => {
    render(
      <PageFrame crumbs={[{ label: "Startseite" }]}>
        <p>Inhalt</p>
      </PageFrame>,
    );
    expect(screen.getByText("Inhalt")).toBeTruthy();
    // A single crumb draws no trail, so the frame has no navigation landmark here.
    expect(screen.queryByRole("navigation", { name: "Brotkrumen" })).toBeNull();
    // No footer handlers were passed, yet the link is there: the frame draws the footer
    // regardless.
    expect(screen.getByRole("button", { name: "Datenschutz-Einstellungen" })).toBeTruthy();
  });
});
