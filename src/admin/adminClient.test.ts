// Which text a failed change of the console shows.
import { describe, expect, it, vi } from "vitest";

// The module reads `supabase` as it loads, so the shell is replaced by an empty object first;
// `failureText` itself makes no backend call.
vi.mock("../shell", () => ({ supabase: {} }));
const { failureText } = await import("./adminClient");

describe("failureText", () => {
  it.each([
    { name: "transport text first", result: { ok: false, error: "timeout" }, text: "timeout" },
    { name: "a transport failure without text", result: { ok: false, error: "" }, text: "Fehler." },
    { name: "the answer's error", result: { ok: true, data: { success: false, error: "Der letzte Admin kann nicht entfernt werden." } }, text: "Der letzte Admin kann nicht entfernt werden." },
    { name: "a refusal without text", result: { ok: true, data: { success: false } }, text: "Fehlgeschlagen." },
    { name: "success", result: { ok: true, data: { success: true, new_balance: 1 } }, text: null },
    { name: "an answer that is no record", result: { ok: true, data: null }, text: null },
  ] as const)("$name", ({ result, text }) => {
    // The two fallbacks differ so that each row shows which branch answered: an empty transport
    // text gives "Fehler.", a refusal without `error` gives "Fehlgeschlagen.". The cast admits the
    // read-only literal rows.
    expect(failureText(result as never, "Fehler.", "Fehlgeschlagen.")).toBe(text);
  });
});
