import type { FastifyReply, FastifyRequest } from 'fastify';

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
  // The service worker and the manifest of the installed app, from this origin only.
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** API answers are data, never a page: nothing in them may load or run, nor be framed. */
export const API_CSP = "default-src 'none'; frame-ancestors 'none'";

/** Uploaded files are whatever a resident sent: never a page, never framed, never scripted. */
export const UPLOAD_CSP = "default-src 'none'; sandbox; frame-ancestors 'none'";

// Tested on the whole URL: the prefix ends in "/", so a query string never takes part.
const API = /^\/(api|push|apartment-management\/api|office\/api)\//;

export function isApiPath(url: string): boolean {
  return API.test(url);
}

/**
 * Sets the headers every answer carries. Called as each request starts, so they are set once and
 * stay on whatever answers it, a refusal included; a route may still set its own policy after.
 */
export function setSecurityHeaders(req: FastifyRequest, reply: FastifyReply): void {
  const api = isApiPath(req.url);
  reply.header('content-security-policy', api ? API_CSP : APP_CSP);
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', 'no-referrer');
  // Answers about one resident must not stay in a shared or browser cache.
  if (api) reply.header('cache-control', 'no-store');
}
