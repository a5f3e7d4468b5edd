// The engine's console. A host (the worker, a test, a simulation) picks the level and may swap the sink, so that
// thousands of simulated games stay quiet while errors still show.

export const LOG_LEVELS = ["silent", "error", "warn", "info", "debug"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Where log lines go; `level` is the line's own level. */
export type LogSink = (level: Exclude<LogLevel, "silent">, args: unknown[]) => void;

const consoleSink: LogSink = (level, args) => {
  if (level === "error") console.error(...args);
  else if (level === "warn") console.warn(...args);
  else console.log(...args);
};

let sink: LogSink = consoleSink;
let threshold: number = LOG_LEVELS.indexOf("info");

/** Lines above this level are dropped; "error" keeps only errors, "silent" drops everything. */
export function setEngineLogLevel(level: LogLevel): void {
  threshold = LOG_LEVELS.indexOf(level);
}

export function getEngineLogLevel(): LogLevel {
  return LOG_LEVELS[threshold];
}

/** Replaces the sink; without an argument the console is used again. */
export function setEngineLogSink(next?: LogSink | null): void {
  sink = next ?? consoleSink;
}

function emit(level: Exclude<LogLevel, "silent">, args: unknown[]): void {
  if (LOG_LEVELS.indexOf(level) > threshold) return;
  try {
    sink(level, args);
  } catch {
    // a broken sink must never break a game step
  }
}

export const engineLog = {
  debug: (...args: unknown[]) => emit("debug", args),
  info: (...args: unknown[]) => emit("info", args),
  warn: (...args: unknown[]) => emit("warn", args),
  error: (...args: unknown[]) => emit("error", args),
};

/** Whether lines of that level are kept now: lets a caller skip building a costly line. */
export function isEngineLogOn(level: Exclude<LogLevel, "silent">): boolean {
  return LOG_LEVELS.indexOf(level) <= threshold;
}
