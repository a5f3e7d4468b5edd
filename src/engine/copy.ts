// A full copy of a state for callers that want one of their own (fixtures, the old-cost benchmark, records kept
// apart); the steps themselves copy only what they change. States are plain JSON-like data; the copy keeps them
// so: a field that is not set (undefined) stays absent instead of being carried as a key, and fields the engine
// does not know (the online client's moveNumber and the like) come along unchanged.

export function deepCopy<T>(value: T): T {
  return copyValue(value) as T;
}

function copyValue(value: unknown): unknown {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map(copyValue);
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const field = (value as Record<string, unknown>)[key];
    if (field === undefined || typeof field === "function") continue;
    out[key] = copyValue(field);
  }
  return out;
}
