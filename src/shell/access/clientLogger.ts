// The device's own log: a ring of the newest entries, mirrored to the console. Nothing here leaves the
// device. Credentials never reach it: values under secret-looking names are replaced before storing.

export const LOG_TYPES = ["info", "warning", "error", "game", "auth", "database"] as const;
export type LogType = (typeof LOG_TYPES)[number];

export interface ClientLogEntry {
  // ISO 8601 in UTC with milliseconds, e.g. "2027-01-01T10:00:00.000Z"
  timestamp: string;
  type: LogType;
  message: string;
  // cleaned copy of the data passed in
  data?: unknown;
  // stack of the error passed in
  stack?: string;
}

export const REDACTED = "[REDACTED]";
export const CIRCULAR = "[Circular]";

// passwords, tokens of any kind, secrets, API keys and authorisation headers
export function isSecretName(name: string): boolean {
  // Lower case first, so that "accessToken" and "Authorization" match. The endings cover prefixed
  // names such as "refresh_token", while "tokens" stays readable.
  const lower = name.toLowerCase();
  return (
    lower.endsWith("password") ||
    lower.endsWith("passwort") ||
    lower.endsWith("token") ||
    lower.endsWith("secret") ||
    lower === "apikey" ||
    lower === "api_key" ||
    lower === "authorization"
  );
}

// A JSON copy with secrets replaced and any object met a second time shown as "[Circular]".
// What cannot be serialised is kept as its text form.
export function sanitizeData(data: unknown): unknown {
  // Made anew for each call, so an object logged twice in separate calls is copied in full both
  // times.
  const seen = new WeakSet<object>();
  try {
    // A plain function, not an arrow, because `JSON.stringify` passes the object holding the key
    // as `this`, and the array test below needs it.
    const text = JSON.stringify(data, function (this: unknown, key: string, value: unknown) {
      // The root value has the key "" and array elements have their index, so neither is judged by
      // name. This comes first, so that a whole object under a secret name is replaced without
      // being walked.
      if (key !== "" && !Array.isArray(this) && isSecretName(key)) return REDACTED;
      // An Error's own fields are not enumerable and would serialise as `{}`. The replacement is a
      // new object each time, so the same error met twice is copied twice instead of being marked.
      if (value instanceof Error) value = { name: value.name, message: value.message };
      if (typeof value === "object" && value !== null) {
        if (seen.has(value)) return CIRCULAR;
        seen.add(value);
      }
      return value;
    });
    // For undefined, a function or a symbol at the top level `JSON.stringify` gives undefined, on
    // which `JSON.parse` would throw.
    return text === undefined ? undefined : JSON.parse(text);
  } catch {
    // Reached when serialising throws, for instance on a BigInt anywhere in the data. The entire
    // input then becomes text, so a plain object is reduced to "[object Object]".
    return String(data);
  }
}

/**
 * Local time for reading along in the console, whereas the stored timestamp is UTC. Padding keeps
 * the width fixed: 9:05:03 and 7 ms gives "09:05:03.007".
 */
function clockText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, "0")}`;
}

type Listener = (logs: ClientLogEntry[]) => void;

export class ClientLogger {
  /**
   * Newest first: `log` inserts at the front and cuts at the end.
   */
  private logs: ClientLogEntry[] = [];
  private readonly maxLogs = 200;
  private listeners = new Set<Listener>();

  constructor(private readonly now: () => Date = () => new Date()) {}

  log(type: LogType, message: string, data?: unknown, error?: unknown): void {
    // Read once, so that the stored timestamp and the console prefix name the same instant.
    const at = this.now();
    const entry: ClientLogEntry = { timestamp: at.toISOString(), type, message };
    const clean = data === undefined ? undefined : this.sanitizeData(data);
    // Set only when data was passed, so that entries without any lack the key altogether.
    if (data !== undefined) entry.data = clean;
    if (error instanceof Error && error.stack) entry.stack = error.stack;
    this.logs.unshift(entry);
    // The 201st entry makes the length 201; setting it back to 200 drops the last element, which
    // is the oldest.
    if (this.logs.length > this.maxLogs) this.logs.length = this.maxLogs;
    // Runs before the console output, so listeners already find the new entry in the ring. A
    // listener that logs on each notification would call itself without end.
    this.notifyListeners();

    const prefix = `[${clockText(at)}] [${type.toUpperCase()}]`;
    // The console gets the same cleaned copy as the ring, not the caller's data.
    const rest = data === undefined ? [] : [clean];
    try {
      if (type === "error") console.error(prefix, message, ...rest, ...(error === undefined ? [] : [error]));
      else console.log(prefix, message, ...rest);
    } catch {
      // a broken console must not break the caller
    }
  }

  sanitizeData(data: unknown): unknown {
    return sanitizeData(data);
  }

  info(message: string, data?: unknown): void {
    this.log("info", message, data);
  }

  warning(message: string, data?: unknown): void {
    this.log("warning", message, data);
  }

  error(message: string, data?: unknown, error?: unknown): void {
    this.log("error", message, data, error);
  }

  game(message: string, data?: unknown): void {
    this.log("game", message, data);
  }

  auth(message: string, data?: unknown): void {
    this.log("auth", message, data);
  }

  database(message: string, data?: unknown): void {
    this.log("database", message, data);
  }

  /**
   * The array is new, but the entries in it are the stored objects themselves.
   */
  getLogs(): ClientLogEntry[] {
    return [...this.logs];
  }

  clearLogs(): void {
    this.logs = [];
    this.notifyListeners();
  }

  /**
   * Listeners are held in a set: the same function subscribed twice is called once per change, and
   * either returned function removes it. Subscribing does not deliver the current entries; the
   * first call comes with the next change.
   */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notifyListeners(): void {
    for (const listener of this.listeners) {
      try {
        // A fresh copy for each listener, so that one that sorts or empties its array affects
        // neither the ring nor the next listener.
        listener([...this.logs]);
      } catch {
        // one faulty listener must not stop the others
      }
    }
  }

  exportLogs(): string {
    const w = typeof window !== "undefined" ? window : undefined;
    return JSON.stringify(
      {
        exportDate: this.now().toISOString(),
        userAgent: typeof navigator !== "undefined" ? navigator.userAgent : "",
        screenSize: w ? `${w.innerWidth}x${w.innerHeight}` : "",
        logs: this.logs,
      },
      null,
      2,
    );
  }

  getSystemInfo(): Record<string, unknown> {
    const w = typeof window !== "undefined" ? window : undefined;
    const nav = typeof navigator !== "undefined" ? navigator : undefined;
    return {
      userAgent: nav?.userAgent ?? "",
      screenSize: w ? `${w.innerWidth}x${w.innerHeight}` : "",
      timestamp: this.now().toISOString(),
      timezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      language: nav?.language ?? "",
      online: nav?.onLine ?? true,
    };
  }
}

export const appLogger = new ClientLogger();

// Importing the module registers these listeners; the guard lets it load where there is no window.
// They feed the device log only and are separate from the hooks that write backend rows.
if (typeof window !== "undefined" && typeof window.addEventListener === "function") {
  window.addEventListener("error", (event: ErrorEvent) => {
    appLogger.error(
      "Uncaught error",
      { message: event.message, filename: event.filename, lineno: event.lineno, colno: event.colno },
      event.error,
    );
  });
  window.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) => {
    // The reason travels as data, so an Error is reduced to its name and message and the entry has
    // no stack.
    appLogger.error("Unhandled promise rejection", { reason: event.reason });
  });
}
