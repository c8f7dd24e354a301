/** Severity of a log line, lowest first. */
export enum LogLevel {
  fine = 500,
  warning = 900,
  severe = 1000,
}

/** One log line as handed to the sinks. Texts are already scrubbed of tokens. */
export interface LogRecord {
  readonly loggerName: string;
  readonly level: LogLevel;
  readonly message: string;
  /** Text form of the attached error, if any. */
  readonly error?: string;
  readonly time: Date;
}

export type LogSink = (record: LogRecord) => void;

const sinks = new Set<LogSink>();
const loggers = new Map<string, Logger>();

// A JSON Web Token: three base64url parts, the first always starting with "eyJ" ('{"').
const jwtPattern = /eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]*\.[A-Za-z0-9_-]*/g;

// Values known to be secret (the tokens the preference store handled), newest last.
const secrets: string[] = [];
const maxSecrets = 32;

/** Marks a value as secret: no log line will show it. */
export function registerSecret(value: string): void {
  // Short values would blank out ordinary words.
  if (value.length < 16 || secrets.includes(value)) return;
  secrets.push(value);
  if (secrets.length > maxSecrets) secrets.shift();
}

/**
 * Replaces the registered secrets and anything that looks like a JSON Web Token, so that no
 * sink ever sees a token.
 */
export function redactSecrets(text: string): string {
  let result = text;
  for (const secret of secrets) result = result.split(secret).join('[token]');
  return result.replace(jwtPattern, '[token]');
}

function errorText(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause === undefined ? '' : ` (cause: ${errorText(error.cause)})`;
    return `${error.name}: ${error.message}${cause}`;
  }
  try {
    return typeof error === 'string' ? error : JSON.stringify(error);
  } catch {
    return String(error);
  }
}

/**
 * Attaches an output for every logger; answers a function that detaches it. The production entry
 * attaches none, so nothing is printed there.
 */
export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => {
    sinks.delete(sink);
  };
}

/** A sink that prints to the console, for development. */
export const consoleLogSink: LogSink = (record) => {
  const line = `[${LogLevel[record.level]}] ${record.loggerName}: ${record.message}`;
  const args = record.error === undefined ? [line] : [line, record.error];
  if (record.level >= LogLevel.severe) console.error(...args);
  else if (record.level >= LogLevel.warning) console.warn(...args);
  else console.debug(...args);
};

/** A named logger; `Logger.get(name)` answers the same instance for the same name. */
export class Logger {
  private constructor(readonly name: string) {}

  static get(name: string): Logger {
    let logger = loggers.get(name);
    if (!logger) {
      logger = new Logger(name);
      loggers.set(name, logger);
    }
    return logger;
  }

  fine(message: string, error?: unknown): void {
    this.log(LogLevel.fine, message, error);
  }

  warning(message: string, error?: unknown): void {
    this.log(LogLevel.warning, message, error);
  }

  severe(message: string, error?: unknown): void {
    this.log(LogLevel.severe, message, error);
  }

  log(level: LogLevel, message: string, error?: unknown): void {
    if (sinks.size === 0) return;
    const record: LogRecord = {
      loggerName: this.name,
      level,
      message: redactSecrets(message),
      ...(error === undefined ? {} : { error: redactSecrets(errorText(error)) }),
      time: new Date(),
    };
    for (const sink of [...sinks]) {
      try {
        sink(record);
      } catch {
        // A failing sink must not break the code that logs.
      }
    }
  }
}

/** Shorthand for `Logger.get(name)`. */
export function logger(name: string): Logger {
  return Logger.get(name);
}
