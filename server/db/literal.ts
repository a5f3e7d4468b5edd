// A SQL string literal. The text never holds a NUL (the protocol would cut the statement there), and
// backslashes are doubled inside E'' so the literal means the same whatever standard_conforming_strings says.
export function sqlLiteral(value: string): string {
  const text = value.replace(/\u0000/g, "");
  const quoted = text.replace(/'/g, "''");
  return text.includes("\\") ? ` E'${quoted.replace(/\\/g, "\\\\")}'` : `'${quoted}'`;
}
