// One line per event: a message and a few fields. Tests pass a quiet log; refusals are logged as warnings.
export interface Log {
  info(message: string, fields?: Record<string, unknown>): void;
  warn(message: string, fields?: Record<string, unknown>): void;
  error(message: string, fields?: Record<string, unknown>): void;
}

function line(level: string, message: string, fields?: Record<string, unknown>): string {
  const rest = fields && Object.keys(fields).length > 0 ? " " + JSON.stringify(fields) : "";
  return `${new Date().toISOString()} ${level} ${message}${rest}`;
}

export function consoleLog(): Log {
  return {
    info: (m, f) => console.log(line("info", m, f)),
    warn: (m, f) => console.warn(line("warn", m, f)),
    error: (m, f) => console.error(line("error", m, f)),
  };
}

// Keeps the lines in memory (tests look at them) and prints only errors.
export function memoryLog(): Log & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    info: (m, f) => void lines.push(line("info", m, f)),
    warn: (m, f) => void lines.push(line("warn", m, f)),
    error: (m, f) => {
      lines.push(line("error", m, f));
      console.error(line("error", m, f));
    },
  };
}
