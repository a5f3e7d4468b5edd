// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppErrorBoundary, renderErrorData } from "./AppErrorBoundary";

afterEach(cleanup);

/**
 * Throws while rendering, which is what an error boundary catches; errors in event handlers would
 * not reach it.
 */
function Broken({ message }: { message: string }): never {
  throw new Error(message);
}

describe("the error boundary", () => {
  it("shows its page and writes one render error row with short message and place", () => {
    const log = vi.fn();
    // React reports a caught render error on the console too; this keeps the expected one out of
    // the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(
      <AppErrorBoundary logEvent={log}>
        <Broken message={"x".repeat(300)} />
      </AppErrorBoundary>,
    );
    expect(screen.getByRole("heading").textContent).toBe("Da hat's was verhauen");
    expect(screen.getByRole("button", { name: "Seite neu laden" })).toBeTruthy();
    expect(screen.getByText("Technische Details anzeigen")).toBeTruthy();
    // Each call carries the event name as its second argument and the data as its third.
    const rows = log.mock.calls.filter((c) => c[1] === "CLIENT_RENDER_ERROR");
    expect(rows).toHaveLength(1);
    const data = rows[0][2] as { message: string; stelle: string };
    // The message of 300 characters is cut to 200.
    expect(data.message).toHaveLength(200);
    expect(data.stelle.length).toBeLessThanOrEqual(120);
    expect(data.stelle).toContain("Broken");
    // Gives console.error back, so later tests report real errors again.
    vi.restoreAllMocks();
  });

  // The place is the first stack line with text, trimmed and cut to 120 characters: the leading
  // line break in the first case is skipped and "at App" is left out. A value that is neither an
  // error nor a text gives an empty message.
  it.each([
    { name: "no message", error: new Error(""), stack: "\n   at Home (x.tsx)\n at App", expected: { message: "", stelle: "at Home (x.tsx)" } },
    { name: "a thrown text", error: "kaputt", stack: null, expected: { message: "kaputt", stelle: "" } },
    { name: "a long first line", error: new Error("m"), stack: `  ${"a".repeat(200)}\nnext`, expected: { message: "m", stelle: "a".repeat(120) } },
    { name: "nothing usable", error: { weird: true }, stack: undefined, expected: { message: "", stelle: "" } },
  ])("data of $name", ({ error, stack, expected }) => {
    expect(renderErrorData(error, stack)).toEqual(expected);
  });
});
