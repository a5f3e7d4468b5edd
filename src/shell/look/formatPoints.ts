// Point amounts and other figures as German text, for the table, the accounts, the statistics and the console.

const MINUS = "\u2212";

function grouped(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
}

// a whole number, halves upwards, German grouping and the typographic minus: −1.234
export function formatFigure(amount: number, withPlus = false): string {
  // Math.round rounds halves upwards like floor(x + 0.5), without that sum's float error just below a half
  const rounded = Math.round(amount);
  // -0.4 rounds to -0, which must not print a sign either
  const value = rounded === 0 ? 0 : rounded;
  const sign = value < 0 ? MINUS : withPlus && value > 0 ? "+" : "";
  return `${sign}${grouped(Math.abs(value))}`;
}

// the same with the unit: −1.234 Punkte
export function formatPoints(amount: number, withPlus = false): string {
  return `${formatFigure(amount, withPlus)} Punkte`;
}

// the amount as it is, with the plain hyphen for a minus: -2.5 Punkte
export function formatPointsPlain(amount: number, withPlus = false): string {
  const sign = amount < 0 ? "-" : withPlus && amount > 0 ? "+" : "";
  return `${sign}${Math.abs(amount)} Punkte`;
}
