import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Ctx, HttpError, residentOf } from './context';
import {
  claimKey,
  forgetKeysBefore,
  type KeyRow,
  keepAnswer,
  keyRow,
  releaseKey,
  retakeKey,
} from './db/idempotency';

// Requests a phone may send again after a lost answer carry an Idempotency-Key: the first one
// with a key is handled, every later one with the same key and body gets the first answer, and
// one with the same key and another body is refused. Keys live in the database, per resident and
// route, so a repeat on another process is caught too, and are forgotten after a day.

export const KEY_LIFE_MS = 24 * 3_600_000;
/** A first request still unanswered after this long died on the way; its key may be taken again. */
const ABANDONED_MS = 60_000;
/** How long a repeat waits for the first request's answer before it is told to come back. */
const WAIT_MS = 10_000;
const POLL_MS = 25;
const SWEEP_MS = 60_000;

const KEY = /^[\x21-\x7e]{1,200}$/;

declare module 'fastify' {
  interface FastifyRequest {
    idempotency?: { userId: number; scope: string; key: string };
  }
}

/** A digest of a parsed body; the parts of an upload form carry their bytes as buffers. */
export function bodyDigest(body: unknown): string {
  const h = createHash('sha256');
  const walk = (v: unknown): void => {
    if (Buffer.isBuffer(v) || v instanceof Uint8Array) {
      h.update(`b${v.length}:`);
      h.update(v);
    } else if (Array.isArray(v)) {
      h.update(`a${v.length}[`);
      for (const x of v) walk(x);
      h.update(']');
    } else if (v && typeof v === 'object') {
      h.update('{');
      for (const k of Object.keys(v).sort()) {
        h.update(`${JSON.stringify(k)}:`);
        walk((v as Record<string, unknown>)[k]);
      }
      h.update('}');
    } else h.update(`${JSON.stringify(v) ?? 'u'};`);
  };
  walk(body);
  return h.digest('hex');
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Hooks for a route that honours Idempotency-Key: spread into its options. */
export function idempotent(ctx: Ctx) {
  const { db } = ctx;
  const clock = ctx.settings.clock;
  let lastSweep = Number.NEGATIVE_INFINITY;

  const replay = (reply: FastifyReply, row: KeyRow) =>
    reply
      .code(row.status ?? 200)
      .type('application/json; charset=utf-8')
      .header('Idempotent-Replayed', 'true')
      .send(row.answer ?? 'null');

  const preHandler = async (req: FastifyRequest, reply: FastifyReply) => {
    const header = req.headers['idempotency-key'];
    if (header === undefined) return;
    if (typeof header !== 'string' || !KEY.test(header))
      throw new HttpError(400, 'Idempotency-Key must be 1 to 200 visible characters');
    const where = { userId: residentOf(req).id, scope: `${req.method} ${req.routeOptions.url}`, key: header };
    const digest = bodyDigest(req.body);
    const now = clock();
    if (now - lastSweep >= SWEEP_MS || now < lastSweep) {
      lastSweep = now;
      await forgetKeysBefore(db, now - KEY_LIFE_MS);
    }
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      if (await claimKey(db, where, digest, clock())) {
        req.idempotency = where;
        return;
      }
      const row = await keyRow(db, where);
      if (!row) continue;
      const age = clock() - row.started_at;
      const stale = age >= KEY_LIFE_MS || (row.status === null && age >= ABANDONED_MS);
      if (stale) {
        if (await retakeKey(db, where, digest, clock(), row)) {
          req.idempotency = where;
          return;
        }
        continue;
      }
      if (row.digest !== digest)
        throw new HttpError(422, 'This Idempotency-Key was sent before with another request');
      if (row.status !== null) return replay(reply, row);
      // The first request with this key is still being handled: its answer is this one's.
      if (Date.now() >= deadline) {
        reply.header('Retry-After', '1');
        throw new HttpError(409, 'A request with this Idempotency-Key is still being handled');
      }
      await pause(POLL_MS);
    }
  };

  // The first answer is kept when it succeeded; any other frees the key, so a retry runs anew.
  const onSend = async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const where = req.idempotency;
    if (!where) return payload;
    req.idempotency = undefined;
    if (reply.statusCode < 300 && typeof payload === 'string')
      await keepAnswer(db, where, reply.statusCode, payload);
    else await releaseKey(db, where);
    return payload;
  };

  return { preHandler, onSend };
}
