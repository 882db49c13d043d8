// Fastify logs each URL with its query string. The account steps carry codes and passwords in
// their queries, so those queries never reach the log; elsewhere secret-looking keys are masked.

const SECRET_QUERY_PATHS = [
  '/api/user/setlogin',
  '/api/user/forgetPassword/setNewPassword',
  '/api/user/forgetPassword/checkVerificationCode',
  '/api/user/resident/verification',
  '/push/stream',
];
const SECRET_KEYS = /^(password|pwnew|verificationnumber|verifynumber|code|token|resettoken|authorization)$/i;

export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const path = url.slice(0, q);
  if (SECRET_QUERY_PATHS.some((p) => path === p || path === `${p}/`)) return `${path}?[redacted]`;
  const params = new URLSearchParams(url.slice(q + 1));
  const kept: string[] = [];
  for (const [k, v] of params) {
    kept.push(`${encodeURIComponent(k)}=${SECRET_KEYS.test(k) ? '[redacted]' : encodeURIComponent(v)}`);
  }
  return `${path}?${kept.join('&')}`;
}

/** Request and reply serializers: method, redacted URL and address; never headers or bodies. */
export const serializers = {
  // Fastify hands its own request here, whatever the typings say.
  req(req: { method?: string; url?: string; ip?: string; socket?: { remoteAddress?: string } }) {
    return {
      method: req.method,
      url: redactUrl(req.url ?? ''),
      remoteAddress: req.ip ?? req.socket?.remoteAddress,
    };
  },
  res(reply: { statusCode: number }) {
    return { statusCode: reply.statusCode };
  },
};

export interface LogTarget {
  level: string;
  /** Where the lines go; none for JSON lines on standard output. */
  stream?: { write(line: string): void };
}

/**
 * JSON lines, one record a line, for whatever collects a production server's output; on a terminal
 * in development, pino-pretty's readable lines instead (a dev dependency, so never in production).
 */
export async function logTarget(
  level: string,
  env: NodeJS.ProcessEnv = process.env,
  terminal = Boolean(process.stdout.isTTY),
): Promise<LogTarget> {
  if (env.NODE_ENV === 'production' || !terminal) return { level };
  try {
    const { default: pretty } = await import('pino-pretty');
    return { level, stream: pretty({ colorize: true, translateTime: 'HH:MM:ss', ignore: 'pid,hostname' }) };
  } catch {
    return { level };
  }
}
