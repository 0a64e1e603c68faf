// The app's one way to write a diagnostic line. Every line passes `redact` first, so a
// session token never reaches the console, whichever path it came by.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const MASK = '[redacted]';

// Tokens seen by the token store; any later line that contains one has it masked, also
// where no pattern below would recognise it (a channel name, a bare value).
const secrets = new Set<string>();

/** Marks a value as secret for the rest of the run: no log line will show it. */
export function addSecret(value: string | null | undefined): void {
  if (typeof value === 'string' && value.trim().length >= 4) secrets.add(value);
}

const PATTERNS: readonly RegExp[] = [
  // Authorization: abc / "Authorization":"abc" / authorization=abc
  /(["']?authorization["']?\s*[:=]\s*["']?)(?:bearer\s+)?[^\s"',;&}]+/gi,
  // auth_token=abc / "auth_token":"abc"
  /(["']?auth_token["']?\s*[:=]\s*["']?)[^\s"',;&}]+/gi,
  // real-time channels named after a token
  /(notification_|app-auth-)[^\s"',;&}]+/g,
];

/** The text with every known secret and every token-carrying field masked. */
export function redact(text: string): string {
  let out = text;
  for (const secret of secrets) out = out.split(secret).join(MASK);
  for (const pattern of PATTERNS) out = out.replace(pattern, `$1${MASK}`);
  return out;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** One line from the arguments: texts as they are, errors by message, other values as JSON. */
export function format(parts: readonly unknown[]): string {
  return redact(parts.map(describe).join(' '));
}

const sinks: Record<LogLevel, (line: string) => void> = {
  debug: (line) => console.log(line),
  info: (line) => console.log(line),
  warn: (line) => console.warn(line),
  error: (line) => console.error(line),
};

function write(level: LogLevel, parts: readonly unknown[]) {
  try {
    sinks[level](format(parts));
  } catch {
    // A log line is never worth a crash.
  }
}

export const log = Object.freeze({
  debug: (...parts: unknown[]) => write('debug', parts),
  info: (...parts: unknown[]) => write('info', parts),
  warn: (...parts: unknown[]) => write('warn', parts),
  error: (...parts: unknown[]) => write('error', parts),
});
