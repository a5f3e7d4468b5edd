/** A deep copy of a state: the structured clone where it works, else a JSON round trip. */
export function cloneState<T>(value: T): T {
  if (typeof structuredClone === "function") {
    try {
      return structuredClone(value);
    } catch {
      // a value the clone refuses goes through JSON
    }
  }
  return JSON.parse(JSON.stringify(value)) as T;
}
