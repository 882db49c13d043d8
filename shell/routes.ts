import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

// The one list of route names. Each route's screen is the default export of
// components/<subsystem>/<route name>.tsx. Sign-in screens are bundled with the shell; every
// other subsystem is its own chunk, loaded when its first route opens.

export const RouteTable = {
  Approval: 'signin',
  IntoPage: 'signin',
  SignIn: 'signin',
  VerifySignIn: 'signin',
  Verify: 'signin',
  SetUser: 'signin',
  FPW: 'signin',
  FPWVerify: 'signin',
  FPWSetNewPw: 'signin',
  RecognizeUSer: 'signin',
  Auth: 'signin',
  RegPage1: 'registration',
  RegPage2: 'registration',
  MyProiles: 'registration',
  Dash: 'dashboard',
  MeteringScreen: 'dashboard',
  Feedback: 'dashboard',
  CommunityNotificationPage: 'notices',
  NotificationView: 'notices',
  Amenities: 'amenities',
  AmenityIntro: 'amenities',
  Reservation: 'amenities',
  ReservationRequest: 'amenities',
  ReservationList: 'amenities',
  ApprovedReservation: 'amenities',
  Service: 'maintenance',
  Issue: 'maintenance',
  ServiceDetails: 'maintenance',
  Summery: 'maintenance',
  ServiceList: 'maintenance',
} as const;

export type RouteName = keyof typeof RouteTable;

export const RouteNames = Object.keys(RouteTable) as RouteName[];

export const FirstRoute: RouteName = 'Approval';

type ScreenModule = { default: ComponentType };

const eager = import.meta.glob<ScreenModule>(
  ['../components/signin/*.tsx', '!../components/signin/*.test.tsx'],
  {
    eager: true,
  },
);
const deferred = import.meta.glob<ScreenModule>([
  '../components/{registration,dashboard,notices,amenities,maintenance}/*.tsx',
  '!../components/*/*.test.tsx',
]);

const fileOf = (name: RouteName) => `../components/${RouteTable[name]}/${name}.tsx`;

const lazyCache = new Map<RouteName, LazyExoticComponent<ComponentType>>();

/** The screen of a route, or null when no screen file exists for it. */
export function screenOf(name: RouteName): ComponentType | null {
  const file = fileOf(name);
  const loaded = eager[file];
  if (loaded) return loaded.default;
  const load = deferred[file];
  if (!load) return null;
  let screen = lazyCache.get(name);
  if (!screen) {
    screen = lazy(load);
    lazyCache.set(name, screen);
  }
  return screen;
}

let prefetched = false;

/** Loads every deferred subsystem in the background (once the dashboard is shown). */
export function prefetchScreens(): void {
  if (prefetched) return;
  prefetched = true;
  for (const load of Object.values(deferred)) void load().catch(() => {});
}
