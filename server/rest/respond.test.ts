/*
 * Checks the pure mapping functions with literal input, so neither a database nor a server runs.
 * The first group turns a SQLSTATE and the caller's role into a status, then a driver error into
 * an HttpError body. The second turns offset, row count and total into a Content-Range value and a
 * 200, 206 or 416. The cases share no state.
 */
import { describe, expect, it } from "vitest";
import { HttpError } from "../errors";
import { contentRange, rangeStatus, statusForSqlState, toHttpError } from "./respond";

describe("database errors in the hosted shape", () => {
  // The role decides the status for 42501 alone. 23505 and 42883 have their own rules, which must
  // run before the class rules: 23502 and 42703 fall through to classes 23 and 42 and become 400.
  it.each([
    { name: "missing rights before sign-in", code: "42501", role: "anon", status: 401 },
    { name: "missing rights after sign-in", code: "42501", role: "authenticated", status: 403 },
    { name: "a duplicate key", code: "23505", role: "authenticated", status: 409 },
    { name: "a missing referenced row", code: "23503", role: "authenticated", status: 409 },
    { name: "a value of the wrong type", code: "22P02", role: "anon", status: 400 },
    { name: "a raised exception", code: "P0001", role: "authenticated", status: 400 },
    { name: "a null in a required column", code: "23502", role: "authenticated", status: 400 },
    { name: "an unknown column", code: "42703", role: "anon", status: 400 },
    { name: "an unknown function", code: "42883", role: "anon", status: 404 },
    { name: "a cancelled statement", code: "57014", role: "anon", status: 504 },
    { name: "an internal error", code: "XX000", role: "anon", status: 500 },
  ] as const)("$name ($code) is $status", ({ code, role, status }) => {
    expect(statusForSqlState(code, role)).toBe(status);
  });

  it("carries code, message, details and hint, and nothing of the query", () => {
    // The driver's detail is renamed to details, and the absent hint becomes an explicit null.
    const pg = { code: "23505", message: "duplicate key value", detail: "Key (key)=(x) already exists.", query: "insert ...", params: ["x"] };
    const mapped = toHttpError(pg, "authenticated") as HttpError;
    expect(mapped.status).toBe(409);
    expect(mapped.body).toEqual({ code: "23505", message: "duplicate key value", details: "Key (key)=(x) already exists.", hint: null });
  });

  it("passes internal failures and plain errors on unchanged, to be logged as faults", () => {
    const internal = { code: "XX000", message: "boom" };
    const plain = new Error("bug");
    // toBe demands the same object back, since a wrapped copy would hide the fault from the
    // caller.
    expect(toHttpError(internal, "anon")).toBe(internal);
    expect(toHttpError(plain, "anon")).toBe(plain);
  });
});

describe("ranges", () => {
  it.each([
    { name: "part of a counted set", offset: 0, rows: 10, total: 42, range: "0-9/42", status: 206 },
    { name: "all of a counted set", offset: 0, rows: 3, total: 3, range: "0-2/3", status: 200 },
    { name: "rows without a count", offset: 5, rows: 2, total: null, range: "5-6/*", status: 200 },
    { name: "nothing of an empty set", offset: 0, rows: 0, total: 0, range: "*/0", status: 200 },
  ])("$name", ({ offset, rows, total, range, status }) => {
    // Both ends are inclusive: offset 5 with 2 rows ends at 5 + 2 - 1 = 6.
    expect(contentRange(offset, rows, total)).toBe(range);
    expect(rangeStatus(offset, rows, total)).toBe(status);
  });

  it("refuses an offset past the counted end with 416", () => {
    expect(() => rangeStatus(10, 0, 3)).toThrow(expect.objectContaining({ status: 416 }));
  });
});
