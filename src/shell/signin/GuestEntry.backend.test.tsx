// @vitest-environment happy-dom
// The invitation card against the real backend, signed out, through the app's own backend client: what a
// table's or a group's code tells the visitor, and the defaults an unknown code keeps.
import { spawn, type ChildProcess } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { LanguageProvider as LanguageProviderType } from "../look";
import type { GuestEntry as GuestEntryType } from "./GuestEntry";
import type { InvitationBackend } from "./invitationBackendTesting";

/**
 * Checks what the card shows by running the real component against a seeded backend in a child
 * process. The setup has a fixed order: start the process, write its address and key into meta
 * tags, then import the component, and each test renders it with a code the backend reported. The
 * process handle, the backend's data and the imported components are shared by all tests through
 * module variables.
 */
const LAEUFT = "Das Spiel läuft schon: Du schaust kurz zu und übernimmst im nächsten Spiel einen Bot-Platz.";
/**
 * These two texts are matched as whole strings, so they have to equal the card's wording character
 * for character.
 */
const VOLL = "Der Tisch läuft schon oder ist voll. Reinkommen kannst du trotzdem und gegen die Bots spielen.";

/**
 * Kept outside the promise and set right after the spawn, so afterAll can reach the process even
 * when the start fails.
 */
let child: ChildProcess | null = null;
let backend: InvitationBackend;
/**
 * The imports at the top are type-only and vanish at run time. These variables receive the real
 * components in beforeAll.
 */
let GuestEntry: typeof GuestEntryType;
let LanguageProvider: typeof LanguageProviderType;

function meta(name: string, content: string) {
  const m = document.createElement("meta");
  m.setAttribute("name", name);
  m.setAttribute("content", content);
  document.head.appendChild(m);
}

/** Starts the seeded backend in its own process and waits for its line. */
function startBackendProcess(): Promise<InvitationBackend> {
  // Resolved from this file's own location, so the working directory of the test run does not
  // matter.
  const script = join(dirname(fileURLToPath(import.meta.url)), "invitationBackendTesting.ts");
  return new Promise((resolve, reject) => {
    // Uses the same Node binary that runs the tests; the tsx import lets it load a TypeScript
    // script directly.
    const p = spawn(process.execPath, ["--import", "tsx", script], { stdio: ["pipe", "pipe", "pipe"] });
    child = p;
    let out = "";
    let err = "";
    p.stdout!.on("data", (d: Buffer) => {
      out += d.toString();
      // The opening brace picks the JSON line out of other output. Later output may resolve again,
      // which a settled promise ignores.
      const line = out.split("\n").find((l) => l.startsWith("{"));
      if (line) resolve(JSON.parse(line) as InvitationBackend);
    });
    // Collected so that an early exit can be reported with its last 2000 characters; void drops
    // the value of the assignment.
    p.stderr!.on("data", (d: Buffer) => void (err += d.toString()));
    // Before the JSON line this fails the setup. After it, the promise is already settled, so the
    // ordinary end of the process changes nothing.
    p.on("exit", (code) => reject(new Error(`the backend process ended (${code}): ${err.slice(-2000)}`)));
  });
}

beforeAll(async () => {
  backend = await startBackendProcess();
  // the app's client takes its backend from the boot page, as a page served by the local backend does
  meta("kh-backend-url", backend.url);
  // Both tags have to be in the head before the imports below run.
  meta("kh-anon-key", backend.anonKey);
  ({ GuestEntry } = await import("./GuestEntry"));
  ({ LanguageProvider } = await import("../look"));
}, 120_000);
afterEach(cleanup);
afterAll(() => {
  // Closes the child's input and sends no kill signal. The optional chaining covers a process that
  // was not started.
  child?.stdin?.end();
});

/**
 * getBy throws when the card is missing, while lineShown uses queryBy so that absence can be
 * asserted as false.
 */
const title = () => screen.getByTestId("invitation-title").textContent;
const lineShown = (text: string) => screen.queryByText(text) !== null;

describe("the invitation card against the backend", () => {
  it("a running table with a free bot seat: its name, its host and the reservation line", async () => {
    render(<GuestEntry code={backend.codes.running} />, { wrapper: LanguageProvider });
    // Waits for the backend's answer. The title and the status line come from the same answer, so
    // the checks after it need no waiting of their own.
    await screen.findByText("Gastgeber: anna");
    expect(title()).toBe("Tisch anna");
    expect(lineShown(LAEUFT)).toBe(true);
    expect(lineShown(VOLL)).toBe(false);
  });

  it("a full table of humans: the refusal line", async () => {
    render(<GuestEntry code={backend.codes.full} />, { wrapper: LanguageProvider });
    // The refusal line depends on the answer, so finding it also proves that the host and title
    // have arrived.
    await screen.findByText(VOLL);
    expect(title()).toBe("Tisch bene");
    expect(screen.getByText("Gastgeber: bene")).toBeTruthy();
    expect(lineShown(LAEUFT)).toBe(false);
  });

  it("an unknown code keeps the defaults", async () => {
    const calls: string[] = [];
    const seen = globalThis.fetch;
    // The card looks the same before and after an unknown code's answer, so the recorded address
    // is what shows that the request was made. The call itself still goes through to the real
    // fetch.
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      calls.push(String(input));
      return seen(input, init);
    }) as typeof fetch;
    try {
      render(<GuestEntry code="ZZZZZZ" />, { wrapper: LanguageProvider });
      await waitFor(() => expect(calls.some((c) => c.includes("/rpc/einladung_info"))).toBe(true));
      // the answer has had its time to arrive
      await new Promise((r) => setTimeout(r, 300));
    } finally {
      // Put back in finally, so a failed wait does not leave the wrapper in place for later tests.
      globalThis.fetch = seen;
    }
    expect(title()).toBe("Schafkopf-Tisch");
    expect(screen.queryByText(/Gastgeber:/)).toBeNull();
    expect(lineShown(LAEUFT) || lineShown(VOLL)).toBe(false);
    expect(screen.getByRole("button", { name: /Als Gast mitspielen/ })).toBeTruthy();
  });

  it("a seeded group: its name and 'Feste Runde von <founder> · 1 Mitglied'", async () => {
    // With code null the card takes the group path: a different lookup, a member line in place of
    // the host, and beitreten on the button.
    render(<GuestEntry code={null} runde={backend.codes.group} />, { wrapper: LanguageProvider });
    await screen.findByText("Feste Runde von resi · 1 Mitglied");
    expect(title()).toBe("Huber-Runde");
    expect(screen.getByRole("button", { name: /Als Gast beitreten/ })).toBeTruthy();
  });
});
