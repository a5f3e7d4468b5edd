// @vitest-environment happy-dom
// The screen's texts per state on a fake backend: the balance and the table button at 999 and 1000 cents,
// the amount buttons and the pay button, the service names and test mode, the form's button and postcode.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import AgeVerification from "./AgeVerification";
import { setEchtgeldBackend, type EchtgeldBackend } from "./echtgeldBackend";

// Screens are unmounted first, which disposes their flows, and only then is the fake backend
// withdrawn.
afterEach(() => {
  cleanup();
  setEchtgeldBackend(null);
});

/**
 * Renders the screen on a fake backend that gives the same profile at each read and has no stored
 * row. Passing null for the services turns their lookup into a 403 refusal; leaving the argument
 * out gives a working pair outside test mode.
 */
function mount(profile: { echtgeld_verified: boolean; balance_echtgeld_cents?: number }, services: Record<string, unknown> | null = { pruefdienst: { name: "Veriff" }, zahldienst: { name: "Stripe", testmodus: false } }) {
  const backend: EchtgeldBackend = {
    readRow: async () => null,
    readProfile: async () => profile,
    token: async () => "tok",
    call: async (name) => {
      // Only the service lookup has an answer. Any other function name rejects, so a test can't
      // quietly receive an invented reply for a call it did not set up.
      if (name !== "echtgeld-dienste") throw new Error(`unexpected ${name}`);
      return services ? { ok: true, status: 200, body: services } : { ok: false, status: 403, body: { error: "Echtgeld ist auf diesem Server ausgeschaltet." } };
    },
    resetOwnVerification: async () => ({ error: null }),
    leaveTo: () => undefined,
    openTab: () => true,
    backendOrigin: () => "http://localhost",
    appBaseUrl: () => "http://localhost/",
  };
  // Must come before the render, because the screen fetches the backend in its mount effect and
  // hands it to the flow it creates there.
  setEchtgeldBackend(backend);
  // the app renders in strict mode, which mounts, unmounts and mounts again
  return render(<StrictMode><AgeVerification user={{ id: "u1" }} onBack={() => undefined} onVerified={() => undefined} /></StrictMode>);
}

/**
 * The fake replies resolve without timers, so a few microtask turns are enough for the chain of
 * awaited reads to finish. `act` makes React apply the resulting updates before the assertions
 * run.
 */
const settle = () => act(async () => { for (let i = 0; i < 5; i++) await Promise.resolve(); });

describe("verified view", () => {
  // One cent separates the two rows: 999 stays below the table minimum and 1000 meets it, which
  // pins the comparison as inclusive.
  it.each([[999, "9,99 €", false], [1000, "10,00 €", true]])("%i cents read %s; the table button shows: %s", async (cents, text, shown) => {
    mount({ echtgeld_verified: true, balance_echtgeld_cents: cents });
    await settle();
    expect(screen.getByText("Alter verifiziert")).toBeTruthy();
    expect(document.querySelector("[data-echtgeld-guthaben]")?.textContent).toBe(text);
    // `queryByText` returns null where `getByText` would throw, so one line checks both the shown
    // and the hidden button.
    expect(!!screen.queryByText("Zum Echtgeld-Tisch →")).toBe(shown);
  });

  it("labels the amounts in whole euros; the third makes the pay button read 50,00 € einzahlen", async () => {
    mount({ echtgeld_verified: true, balance_echtgeld_cents: 0 });
    await settle();
    // Filtering by pressed state picks out the toggle buttons, since ordinary buttons have no such
    // state. Both queries are needed because one amount is already chosen, and each throws if it
    // finds nothing.
    const amounts = screen.getAllByRole("button", { pressed: false }).concat(screen.getAllByRole("button", { pressed: true }));
    // The order is that of text, not of value: "100€" comes before "10€" because the digit 0 sorts
    // ahead of the euro sign.
    expect(amounts.map((b) => b.textContent).sort()).toEqual(["100€", "10€", "20€", "50€"]);
    // Nothing has been clicked yet, so this also fixes the preselected amount at 1000 cents.
    expect(screen.getByText("10,00 € einzahlen")).toBeTruthy();
    fireEvent.click(screen.getByText("50€"));
    expect(screen.getByText("50,00 € einzahlen")).toBeTruthy();
  });

  it("names the configured payment service and says test mode only when it runs in it", async () => {
    mount({ echtgeld_verified: true }, { pruefdienst: { name: "Veriff" }, zahldienst: { name: "Stripe", testmodus: false } });
    await settle();
    // The service name sits in its own element inside the paragraph, so no single text node holds
    // the sentence. The matcher compares the whole text of the P element instead.
    const line = () => screen.getByText((_, el) => el?.tagName === "P" && /^Sichere Zahlung über/.test(el.textContent ?? "")).textContent;
    expect(line()).toBe("Sichere Zahlung über Stripe.");
    // Without unmounting the first screen, both paragraphs would match and the single-element
    // query would throw.
    cleanup();
    mount({ echtgeld_verified: true }, { pruefdienst: { name: "Teststelle (lokaler Testdienst)" }, zahldienst: { name: "Teststelle (lokaler Testdienst)", testmodus: true } });
    await settle();
    expect(line()).toBe("Sichere Zahlung über Teststelle (lokaler Testdienst). Testmodus aktiv.");
  });
});

describe("form view", () => {
  it("keeps the button disabled until every rule holds, and the postcode takes no sixth character", async () => {
    mount({ echtgeld_verified: false });
    await settle();
    // Looked up anew at each use, so the assertion reads the current element and not one held from
    // an earlier render.
    const button = () => screen.getByRole("button", { name: /Identität verifizieren/ }) as HTMLButtonElement;
    expect(button().disabled).toBe(true);
    const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
    for (const [label, value] of [["Vorname *", "Resi"], ["Nachname *", "Huber"], ["Straße und Hausnummer *", "Dorfstr. 1"], ["Wohnort *", "Landshut"]]) {
      fireEvent.change(input(label), { target: { value } });
    }
    // The input has six digits, and the form keeps the first five: 840341 becomes 84034.
    fireEvent.change(input("PLZ *"), { target: { value: "840341" } });
    expect(input("PLZ *").value).toBe("84034");
    fireEvent.click(screen.getByLabelText(/Ich akzeptiere/));
    // April has 30 days, so this date can be picked from the three lists but does not exist.
    // Everything else is filled in by now, which leaves the date as the only reason for the
    // disabled button below.
    fireEvent.change(screen.getByLabelText("Tag"), { target: { value: "31" } });
    fireEvent.change(screen.getByLabelText("Monat"), { target: { value: "4" } });
    // Counting back 30 years from today keeps the person well of age in whatever year the test
    // runs.
    fireEvent.change(screen.getByLabelText("Jahr"), { target: { value: String(new Date().getFullYear() - 30) } });
    expect(button().disabled).toBe(true);
    // Changing the day alone makes the date real and enables the button, which shows that no other
    // rule was still blocking it.
    fireEvent.change(screen.getByLabelText("Tag"), { target: { value: "30" } });
    expect(button().disabled).toBe(false);
    expect(screen.getByText(/Persönliche Daten →/).textContent).toBe("Persönliche Daten → Veriff Identitätsprüfung");
  });

  // The refusal comes from the service lookup, before anything is submitted. The form has to show
  // it even though no start was attempted.
  it("shows the backend's refusal when its switch is off", async () => {
    mount({ echtgeld_verified: false }, null);
    await settle();
    expect(screen.getByRole("alert").textContent).toBe("Echtgeld ist auf diesem Server ausgeschaltet.");
  });
});
