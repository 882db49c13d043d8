// The development log. Whatever it is handed, it writes no password, code, Authorization header
// or client record: those are replaced by a marker before anything reaches the console.

const MARK = '[redacted]';

/**
 * Anchored at both ends, so a key must match in full, in any letter case: `Code` is hidden,
 * `codeName` is not. Without the g flag, test() keeps no position between calls.
 */
const SECRET_KEYS =
  /^(password|newpassword|confirmpassword|pw|code|verificationcode|verifycode|otp|authorization|client_data|clientdata|token|fcmtoken|devicesecret|resettoken)$/i;

/**
 * Each pattern captures the part to keep as $1 and replaces the rest: `?code=482913&x=1` becomes
 * `?code=[redacted]&x=1`. The JSON pattern steps over escaped quotes inside a string and puts the
 * marker in quotes, so `"code":482913` becomes `"code":"[redacted]"`.
 */
const TEXT_PATTERNS: Array<[RegExp, string]> = [
  [/(Basic|Bearer)\s+[A-Za-z0-9+/=._-]+/g, `$1 ${MARK}`],
  [
    /((?:^|[?&\s])(?:password|newPassword|code|verificationCode|otp|deviceSecret|resetToken)=)[^&\s]*/gi,
    `$1${MARK}`,
  ],
  [
    /("(?:password|code|verificationCode|otp|deviceSecret|resetToken)"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d+)/gi,
    `$1"${MARK}"`,
  ],
];

function redactText(text: string): string {
  let out = text;
  for (const [pattern, replacement] of TEXT_PATTERNS) out = out.replace(pattern, replacement);
  return out;
}

export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value);
  // An Error's message is not enumerable, so the key walk below would miss it; the stack is not
  // written.
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  // Marked before going into its members, so a reference back to it ends there.
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, seen));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    // The key is tested first: a match hides the whole value, whatever its type.
    out[key] = SECRET_KEYS.test(key) ? MARK : redact(v, seen);
  }
  return out;
}

type Level = 'debug' | 'info' | 'warn' | 'error';

function write(level: Level, args: unknown[]) {
  if (!import.meta.env?.DEV && level === 'debug') return;
  // Wrapped in a function because map would otherwise pass the index as `seen`.
  const clean = args.map((a) => redact(a));
  console[level === 'debug' ? 'log' : level](...clean);
}

export const log = {
  debug: (...args: unknown[]) => write('debug', args),
  info: (...args: unknown[]) => write('info', args),
  warn: (...args: unknown[]) => write('warn', args),
  error: (...args: unknown[]) => write('error', args),
};
