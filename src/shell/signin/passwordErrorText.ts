// German texts for the sign-in service's complaints about a password.

const LEAKED = ["pwned", "leak", "breach", "known to be weak", "easy to guess", "weak_password", "weak password"];
const TOO_SHORT = ["at least 8", "should be at least", "password should"];

export const PASSWORD_LEAKED_TEXT = "Dieses Passwort ist aus Datenlecks bekannt oder zu leicht zu erraten – bitte ein anderes wählen.";
export const PASSWORD_TOO_SHORT_TEXT = "Das Passwort braucht mindestens 8 Zeichen.";

// null: not a password complaint, the caller shows the service's message as it came
export function passwordErrorText(message: string | null | undefined): string | null {
  const text = (message ?? "").toLowerCase();
  if (LEAKED.some((word) => text.includes(word))) return PASSWORD_LEAKED_TEXT;
  if (TOO_SHORT.some((word) => text.includes(word))) return PASSWORD_TOO_SHORT_TEXT;
  return null;
}

export const MIN_PASSWORD_LENGTH = 8;
