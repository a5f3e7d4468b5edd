// Point amounts as German text, for the table, the accounts, the statistics and the console.

const MINUS = "\u2212";

function grouped(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
}

// whole points, halves upwards, German grouping and the typographic minus: −1.234 Punkte
export function formatPoints(amount: number, withPlus = false): string {
  const rounded = Math.floor(amount + 0.5);
  // Math.floor(-0.4 + 0.5) is 0, but -0 must not print a sign either
  const value = rounded === 0 ? 0 : rounded;
  const sign = value < 0 ? MINUS : withPlus && value > 0 ? "+" : "";
  return `${sign}${grouped(Math.abs(value))} Punkte`;
}

// the amount as it is, with the plain hyphen for a minus: -2.5 Punkte
export function formatPointsPlain(amount: number, withPlus = false): string {
  const sign = amount < 0 ? "-" : withPlus && amount > 0 ? "+" : "";
  return `${sign}${Math.abs(amount)} Punkte`;
}
