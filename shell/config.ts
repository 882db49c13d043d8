// Build settings, kept together. Each may be overridden at build time through Vite's env.

const env = import.meta.env ?? {};

function defaultBaseUrl(): string {
  const origin =
    typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost';
  return `${origin}/`;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** The backend address must be https, except on this machine's own loopback. */
export function checkBaseUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('The backend address is not a valid URL');
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname))) {
    throw new Error('The backend address must use https');
  }
  return value.endsWith('/') ? value : `${value}/`;
}

export const BaseUrl: string = checkBaseUrl((env.VITE_BASE_URL as string | undefined) || defaultBaseUrl());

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
