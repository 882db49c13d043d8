// Build settings, kept together. Each may be overridden at build time through Vite's env.

const env = import.meta.env ?? {};

/** The origin that served the app (scheme, host and port), where there is one. */
function pageOrigin(): string | null {
  return typeof window !== 'undefined' && window.location ? window.location.origin : null;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * A configured backend address must be https, except on this machine's own loopback or at the
 * page's own origin (the page already came from there, on that scheme).
 */
export function checkBaseUrl(value: string, origin: string | null = null): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('The backend address is not a valid URL');
  }
  const http = url.protocol === 'http:';
  if (url.protocol !== 'https:' && !(http && (LOOPBACK.test(url.hostname) || url.origin === origin))) {
    throw new Error('The backend address must use https');
  }
  return value.endsWith('/') ? value : `${value}/`;
}

/**
 * The backend address: the configured one once checked, else the page's own origin on whatever
 * scheme served the page (a phone on the local network opens the app over http). A refused
 * setting is kept as its reason, for the screen to show, rather than thrown at start.
 */
export function resolveBaseUrl(
  configured: string | undefined,
  origin: string | null,
): { url: string; problem: string | null } {
  const own = `${origin ?? 'http://localhost'}/`;
  if (!configured) return { url: own, problem: null };
  try {
    return { url: checkBaseUrl(configured, origin), problem: null };
  } catch (e) {
    return { url: own, problem: `${(e as Error).message}: VITE_BASE_URL is ${configured}` };
  }
}

const backend = resolveBaseUrl(env.VITE_BASE_URL as string | undefined, pageOrigin());

export const BaseUrl: string = backend.url;

/** Why the configured backend address was refused; null when it was not. */
export const BaseUrlProblem: string | null = backend.problem;

export const PaymentAppId: string = (env.VITE_PAYMENT_APP_ID as string | undefined) || 'com.paxlo.payments';

export const StoreListingUrl: string =
  (env.VITE_STORE_LISTING_URL as string | undefined) || 'https://play.google.com/store/apps/details';

export const WebSiteUrl: string = (env.VITE_WEB_SITE_URL as string | undefined) || 'https://www.corvane.com/';

/** Name under which the root component is registered. */
export const AppName = 'Belvor';

/** The company whose apartments a newcomer chooses from, sent with every sign-up. */
export const CompanyId = 4;

/** The roles a newcomer signs up with (resident). */
export const ResidentRoleIds: readonly number[] = [51];
