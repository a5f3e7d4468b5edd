// The name search's pattern, apart from the backend calls so that backend tests use the very same one.

/** The text of a name search as a pattern for `ilike`: `%`, `_` and `\` match only themselves. */
export function likePattern(text: string): string {
  return `%${text.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
