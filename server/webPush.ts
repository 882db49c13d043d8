import { randomBytes } from 'node:crypto';
import { lookup as dnsLookup } from 'node:dns/promises';
import { existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { BlockList, isIP } from 'node:net';
import { join } from 'node:path';
import ipaddr from 'ipaddr.js';
import { generateRequestDetails, generateVAPIDKeys } from 'web-push';
import type { Db } from './db/database';
import { claimForWebPush, dropEndpoint, subscriptionsOfApartment, unsentSince } from './db/webPush';
import { messageOf, type OutboxRow } from './push';
import { SettingError, type VapidKeys, vapidKeysProblem, type WebPushSettings } from './settings';

// Standard Web Push to the browsers of the residents a notice addresses: the payload encrypted for
// each subscription (aes128gcm) and signed for its push service (VAPID). A push service is a
// host the browser named, so the server goes only to public addresses over https, checked again
// at each send since a name can point elsewhere by then.

export type Resolve = (host: string) => Promise<{ address: string; family: number }[]>;

const systemResolve: Resolve = (host) => dnsLookup(host, { all: true, verbatim: true });

const notPublic = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8], // unspecified, "this network"
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // shared by carriers' NAT
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24], // protocol assignments
  ['192.0.2.0', 24], // documentation
  ['192.168.0.0', 16],
  ['198.18.0.0', 15], // benchmarking
  ['198.51.100.0', 24], // documentation
  ['203.0.113.0', 24], // documentation
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved, broadcast
] as const)
  notPublic.addSubnet(net, bits, 'ipv4');
for (const [net, bits] of [
  ['::', 96], // unspecified, loopback and the old IPv4-compatible form
  ['64:ff9b:1::', 48], // NAT64 of a local network
  ['100::', 64], // discard
  ['2001::', 32], // Teredo
  ['2001:db8::', 32], // documentation
  ['fc00::', 7], // unique-local
  ['fe80::', 10], // link-local
  ['fec0::', 10], // the old site-local
  ['ff00::', 8], // multicast
] as const)
  notPublic.addSubnet(net, bits, 'ipv6');

const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

const familyOf = (address: string) => (isIP(address) === 6 ? 'ipv6' : 'ipv4');

/**
 * The IPv4 host that a NAT64 (64:ff9b::/96) or 6to4 (2002::/16) address reaches through its
 * gateway: it must be public too.
 */
function embeddedIPv4(address: string): string | null {
  if (isIP(address) !== 6) return null;
  const w = ipaddr.IPv6.parse(address).parts;
  const quad = (hi: number, lo: number) => `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
  if (w[0] === 0x64 && w[1] === 0xff9b && w.slice(2, 6).every((x) => x === 0)) return quad(w[6], w[7]);
  if (w[0] === 0x2002) return quad(w[1], w[2]);
  return null;
}

export type EndpointCheck =
  { ok: true; url: URL; address: string; family: 4 | 6 } | { ok: false; reason: string };

/** Whether the server may send to the endpoint, and the address it is to connect to. */
export async function checkEndpoint(
  endpoint: string,
  allowLoopback: boolean,
  resolve: Resolve = systemResolve,
): Promise<EndpointCheck> {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return { ok: false, reason: 'The endpoint is not a URL' };
  }
  if (url.protocol !== 'https:' && !(allowLoopback && url.protocol === 'http:'))
    return { ok: false, reason: 'The endpoint must be an https URL' };
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  let addresses: { address: string; family: number }[];
  if (isIP(host)) addresses = [{ address: host, family: isIP(host) }];
  else {
    try {
      addresses = await resolve(host);
    } catch {
      return { ok: false, reason: `The endpoint's host ${host} cannot be resolved` };
    }
  }
  if (addresses.length === 0) return { ok: false, reason: `The endpoint's host ${host} cannot be resolved` };
  for (const { address } of addresses) {
    const isLoopback = loopback.check(address, familyOf(address));
    if (isLoopback && allowLoopback) continue;
    const reached = embeddedIPv4(address);
    if (notPublic.check(address, familyOf(address)) || (reached !== null && notPublic.check(reached, 'ipv4')))
      return { ok: false, reason: "The endpoint's host is not at a public address" };
    // Plain http only for the loopback stand-in.
    if (url.protocol === 'http:') return { ok: false, reason: 'The endpoint must be an https URL' };
  }
  const first = addresses[0];
  return { ok: true, url, address: first.address, family: first.family === 6 ? 6 : 4 };
}

/** Posts the request to the checked address (no other lookup, no redirect); answers the status. */
function post(
  target: Extract<EndpointCheck, { ok: true }>,
  headers: Record<string, string | number>,
  body: Buffer | null,
  timeoutMs: number,
): Promise<number> {
  const pinned: LookupFunction = (_host, options, done) => {
    if (options.all) done(null, [{ address: target.address, family: target.family }]);
    else done(null, target.address, target.family);
  };
  const client = target.url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const req = client.request(target.url, { method: 'POST', headers, lookup: pinned, timeout: timeoutMs });
    req.on('timeout', () => req.destroy(new Error(`no answer within ${timeoutMs} ms`)));
    req.on('error', reject);
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.end(body ?? undefined);
  });
}

/** Push services take about 4 KB; a long notice text is cut to fit. */
const MAX_PAYLOAD_BYTES = 3000;

export function payloadOf(row: OutboxRow): string {
  const message = messageOf(row);
  let text = JSON.stringify(message);
  if (Buffer.byteLength(text) <= MAX_PAYLOAD_BYTES) return text;
  let body = [...message.body];
  while (body.length > 0 && Buffer.byteLength(text) > MAX_PAYLOAD_BYTES) {
    body = body.slice(0, Math.floor(body.length * 0.9));
    text = JSON.stringify({ ...message, body: `${body.join('')}…` });
  }
  return text;
}

/** Subscriptions sent to at once. */
const PARALLEL = 8;

export interface WebPushLog {
  warn(fields: object, message: string): void;
  error(e: unknown, message: string): void;
}

export class WebPushSender {
  readonly publicKey: string;
  private work: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly settings: WebPushSettings & { keys: VapidKeys },
    private readonly clock: () => number,
    private readonly log: WebPushLog,
    private readonly resolve: Resolve = systemResolve,
  ) {
    this.publicKey = settings.keys.publicKey;
  }

  check(endpoint: string): Promise<EndpointCheck> {
    return checkEndpoint(endpoint, this.settings.allowLoopbackEndpoints, this.resolve);
  }

  /** Sends the row unless another process has taken it; rows in turn. */
  handle(row: OutboxRow): void {
    this.work = this.work.then(() => this.sendRow(row)).catch((e) => this.log.error(e, 'web push failed'));
  }

  /** Sends what no process took while none ran, as far back as a push service would keep it. */
  sweep(): void {
    const since = new Date(this.clock() - this.settings.ttlSeconds * 1000).toISOString();
    this.work = this.work
      .then(async () => {
        for (const row of await unsentSince(this.db, since, 1000)) await this.sendRow(row);
      })
      .catch((e) => this.log.error(e, 'web push failed'));
  }

  /** Resolves once everything handed over so far has been sent. */
  settled(): Promise<void> {
    return this.work;
  }

  private async sendRow(row: OutboxRow): Promise<void> {
    if (!(await claimForWebPush(this.db, row.id, this.clock()))) return;
    const apartmentId = Number(row.topic);
    if (!Number.isSafeInteger(apartmentId)) return;
    const subs = await subscriptionsOfApartment(this.db, apartmentId);
    const payload = payloadOf(row);
    const urgency = messageOf(row).type === 'emergency' ? 'high' : 'normal';
    for (let i = 0; i < subs.length; i += PARALLEL)
      await Promise.all(subs.slice(i, i + PARALLEL).map((s) => this.sendOne(s, payload, urgency)));
  }

  private async sendOne(
    sub: { id: number; endpoint: string; p256dh: string; auth: string },
    payload: string,
    urgency: 'normal' | 'high',
  ): Promise<void> {
    // Only the push service's origin is logged: the rest of the endpoint is the browser's secret.
    const origin = URL.canParse(sub.endpoint) ? new URL(sub.endpoint).origin : '?';
    const target = await this.check(sub.endpoint);
    if (!target.ok) {
      this.log.warn({ origin, reason: target.reason }, 'web push endpoint refused');
      return;
    }
    const { subject, publicKey, privateKey } = { ...this.settings, ...this.settings.keys };
    const details = generateRequestDetails(
      { endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } },
      payload,
      { vapidDetails: { subject, publicKey, privateKey }, TTL: this.settings.ttlSeconds, urgency },
    );
    let status: number;
    try {
      status = await post(target, details.headers, details.body, this.settings.timeoutMs);
    } catch (e) {
      this.log.warn({ origin, reason: e instanceof Error ? e.message : String(e) }, 'web push not delivered');
      return;
    }
    // Gone for good: the browser has dropped the subscription.
    if (status === 404 || status === 410) await dropEndpoint(this.db, sub.id);
    else if (status < 200 || status >= 300)
      this.log.warn({ origin, status }, 'web push refused by the push service; kept for the next notice');
  }
}

const KEYS_FILE = 'vapid-keys.json';

/**
 * The server's VAPID keys kept in the data folder, made on the first start. Several processes
 * starting at once agree: only one file is ever created, and the others read it.
 */
export function vapidKeysIn(dir: string): VapidKeys {
  const file = join(dir, KEYS_FILE);
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true });
    // Written whole under another name, then linked in: a reader never sees half a file.
    const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    writeFileSync(draft, `${JSON.stringify(generateVAPIDKeys())}\n`, { mode: 0o600, flag: 'wx' });
    try {
      linkSync(draft, file);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    } finally {
      rmSync(draft, { force: true });
    }
  }
  let keys: VapidKeys;
  try {
    const kept = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeys>;
    keys = { publicKey: String(kept.publicKey ?? ''), privateKey: String(kept.privateKey ?? '') };
  } catch {
    throw new SettingError(`${file} does not hold VAPID keys; remove it to make new ones`);
  }
  const problem = vapidKeysProblem(keys);
  if (problem) throw new SettingError(`${file}: ${problem}; remove it to make new ones`);
  return keys;
}

/** Keys of this process alone, for an app built without any (the tests). */
export const freshVapidKeys = (): VapidKeys => generateVAPIDKeys();
