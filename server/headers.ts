import type { FastifyInstance } from 'fastify';

// Headers every answer carries, whatever registered the route (the API, the built app's files,
// the pictures). react-native-web writes its style rules into style elements while it runs, so
// styles need 'unsafe-inline'; scripts come only from files of this origin.

export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  // The photo is compressed into a blob and read back from it for the upload.
  "connect-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** Uploaded files are whatever a resident sent: never a page, never framed, never scripted. */
export const UPLOAD_CSP = "default-src 'none'; sandbox; frame-ancestors 'none'";

// Tested on the whole URL: the prefix ends in "/", so a query string never takes part.
const API = /^\/(api|push|apartment-management\/api|office\/api)\//;

export function isApiPath(url: string): boolean {
  return API.test(url);
}

export function addSecurityHeaders(app: FastifyInstance): void {
  // A callback hook: every answer passes here, and an async one costs a promise each time.
  app.addHook('onSend', (req, reply, payload, done) => {
    if (!reply.hasHeader('content-security-policy')) reply.header('Content-Security-Policy', APP_CSP);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    // Answers about one resident must not stay in a shared or browser cache.
    if (isApiPath(req.url)) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });
}
