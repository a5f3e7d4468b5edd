/*
 * Checks which German text, if any, a message from the sign-in service is turned into.
 */
import { describe, expect, it } from "vitest";
import { PASSWORD_LEAKED_TEXT, PASSWORD_TOO_SHORT_TEXT, passwordErrorText } from "./passwordErrorText";

describe("passwordErrorText", () => {
  // The order of the checks matters for "leak wins over length": that message contains both "leak"
  // and "at least 8", and the leak text has to win because a longer password alone wouldn't help.
  // The digit rule gets the length text because it matches on "password should".
  it.each([
    { name: "pwned", message: "Password is known to be pwned", text: PASSWORD_LEAKED_TEXT },
    { name: "leak in any case", message: "Found in a LEAK", text: PASSWORD_LEAKED_TEXT },
    { name: "breach", message: "appears in a data breach", text: PASSWORD_LEAKED_TEXT },
    { name: "weak_password code", message: "weak_password", text: PASSWORD_LEAKED_TEXT },
    { name: "easy to guess", message: "Password is too easy to guess", text: PASSWORD_LEAKED_TEXT },
    { name: "leak wins over length", message: "Password should be at least 8 characters and is leaked", text: PASSWORD_LEAKED_TEXT },
    { name: "service's minimum", message: "Password should be at least 8 characters.", text: PASSWORD_TOO_SHORT_TEXT },
    { name: "at least 8", message: "must have at least 8 characters", text: PASSWORD_TOO_SHORT_TEXT },
    { name: "other password rule", message: "Password should contain a digit", text: PASSWORD_TOO_SHORT_TEXT },
    { name: "not about the password", message: "Invalid login credentials", text: null },
    { name: "empty", message: "", text: null },
    { name: "missing", message: undefined, text: null },
  ])("$name", ({ message, text }) => {
    // toBe tells null from an empty string, and callers rely on null to fall back to the service's
    // message.
    expect(passwordErrorText(message)).toBe(text);
  });
});
