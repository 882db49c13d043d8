/*
 * Sends a request with `fetch`, aborting it after 30 seconds.
 */
import type { HttpPort } from './types';

const TIMEOUT_MS = 30000;

export function createHttp(): HttpPort {
  return {
    async send({ method, url, headers, body }) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
      try {
        const res = await fetch(url, { method, headers, body, signal: controller.signal });
        // Awaited inside the `try`, so the timer still runs while the body is read.
        return { status: res.status, text: await res.text() };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
