/*
 * Builds the office's component tree, from the query client and router down to the page being
 * shown. The session state decides what appears: a loading note, the sign-in, a forced password
 * change, or the console with its navigation and lazily loaded pages. Inside the console one event
 * stream serves the pages, and one table of sections feeds both the links and the routes. All
 * route paths are relative to the router's /office base.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { type ComponentType, lazy, Suspense, useState } from 'react';
import { Link, Redirect, Route, Router, Switch, useLocation } from 'wouter';
import { OfficeError } from './api';
import { EventsProvider } from './events';
import { ChangePassword } from './pages/ChangePassword';
import { SignIn } from './pages/SignIn';
import { SessionProvider, useSession } from './session';
import { ErrorNote, Loading, Page } from './ui';

// Each page loads when first opened, so the first load carries the sign-in and the frame only.
const SignUps = lazy(() => import('./pages/SignUps'));
const Residents = lazy(() => import('./pages/Residents'));
const Notices = lazy(() => import('./pages/Notices'));
const Reservations = lazy(() => import('./pages/Reservations'));
const Maintenance = lazy(() => import('./pages/Maintenance'));
const Feedback = lazy(() => import('./pages/Feedback'));
const Catalogue = lazy(() => import('./pages/Catalogue'));
const AuditLog = lazy(() => import('./pages/AuditLog'));
const Account = lazy(() => import('./pages/Account'));

/**
 * The order here is the order of the navigation, and the first entry is also where '/' redirects
 * and where the unknown-address page links. A new entry gets its link and its route from this
 * table alone.
 */
export const Sections: { path: string; name: string; page: ComponentType }[] = [
  { path: '/sign-ups', name: 'Sign-ups', page: SignUps },
  { path: '/residents', name: 'Residents', page: Residents },
  { path: '/notices', name: 'Notices', page: Notices },
  { path: '/reservations', name: 'Reservations', page: Reservations },
  { path: '/maintenance', name: 'Maintenance', page: Maintenance },
  { path: '/feedback', name: 'Feedback', page: Feedback },
  { path: '/catalogue', name: 'Catalogue', page: Catalogue },
];
/**
 * These two paths stay out of Sections because their links sit elsewhere, in the second list and
 * the top bar. Each therefore needs its own Route, placed before the one without a path, which
 * matches whatever is left.
 */
const AuditPath = '/audit-log';
const AccountPath = '/account';

export function newQueryClient(): QueryClient {
  // The retry count is 0 at the first failure and 1 at the second, so an unreachable server is
  // asked at most twice per fetch. Coming back to the window refetches stale data only: an answer
  // 4 seconds old is kept, one 11 seconds old is fetched again.
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Only a lost connection is worth a second try; a refusal or an odd answer would repeat.
        retry: (count, error) =>
          count < 1 && error instanceof OfficeError && error.failure.kind === 'unreachable',
        refetchOnWindowFocus: true,
        staleTime: 10_000,
      },
      mutations: { retry: false },
    },
  });
}

export function App({ queryClient }: { queryClient?: QueryClient }) {
  // The initialiser keeps one client, and so one cache, across renders. A different queryClient
  // passed on a later render is ignored.
  const [client] = useState(() => queryClient ?? newQueryClient());
  return (
    <QueryClientProvider client={client}>
      <Router base="/office">
        <SessionProvider>
          <Gate />
        </SessionProvider>
      </Router>
    </QueryClientProvider>
  );
}

/**
 * The order of the checks matters: state.user is read only after the loading and signed-out phases
 * have returned. A forced password change also returns before EventsProvider, so no event stream
 * opens until the password is replaced.
 */
function Gate() {
  const { state } = useSession();
  if (state.phase === 'loading') return <Loading label="Opening the office…" />;
  if (state.phase === 'out') return <SignIn message={state.message} />;
  if (state.user.mustChangePassword) return <ChangePassword forced />;
  // A new generation changes the key, which remounts the provider and every page below it,
  // dropping what they held. With the same generation, ending the session only turns live off and
  // closes the stream; signing in again reopens it and the pages hear a reconnect.
  return (
    <EventsProvider key={state.generation} live={!state.ended}>
      {/* While the session is ended the pages stay mounted (and what was typed with them), out of reach. */}
      <div inert={state.ended ? true : undefined} aria-hidden={state.ended ? true : undefined}>
        <Console />
      </div>
      {state.ended && <SignIn message={state.ended} dialog />}
    </EventsProvider>
  );
}

function Console() {
  const { state, signOut } = useSession();
  // Inside the router's base this is '/notices' for the address /office/notices, so it compares
  // directly with the section paths.
  const [location] = useLocation();
  // Holds whatever signOut resolves to: a message is shown under the top bar, and null clears one
  // left by an earlier try.
  const [signOutError, setSignOutError] = useState<string | null>(null);
  // Gate renders Console only in the 'in' phase; the check narrows the type so that user can be
  // read.
  const user = state.phase === 'in' ? state.user : null;
  return (
    <div className="console">
      <a className="skip" href="#content">
        Skip to the page
      </a>
      <header className="topbar">
        <span className="brand">Belvor office</span>
        <span className="who">
          Signed in as <strong>{user?.username}</strong>
        </span>
        <Link
          href={AccountPath}
          className="topbar-link"
          aria-current={location === AccountPath ? 'page' : undefined}
        >
          Account
        </Link>
        <button type="button" className="button quiet" onClick={async () => setSignOutError(await signOut())}>
          Sign out
        </button>
      </header>
      {signOutError && <ErrorNote>{signOutError}</ErrorNote>}
      <div className="frame">
        <nav className="nav" aria-label="Office">
          <ul>
            {Sections.map((s) => (
              <li key={s.path}>
                <Link href={s.path} aria-current={location === s.path ? 'page' : undefined}>
                  {s.name}
                </Link>
              </li>
            ))}
          </ul>
          <ul className="nav-extra">
            <li>
              <Link href={AuditPath} aria-current={location === AuditPath ? 'page' : undefined}>
                Audit log
              </Link>
            </li>
          </ul>
        </nav>
        <main id="content" className="content">
          <Suspense fallback={<Loading />}>
            <Switch>
              <Route path="/">
                <Redirect to={Sections[0].path} replace />
              </Route>
              {Sections.map((s) => (
                <Route key={s.path} path={s.path} component={s.page} />
              ))}
              <Route path={AuditPath} component={AuditLog} />
              <Route path={AccountPath} component={Account} />
              <Route>
                <Page title="No such page">
                  <p>
                    This address is not a page of the office.{' '}
                    <Link href={Sections[0].path}>Go to Sign-ups</Link>
                  </p>
                </Page>
              </Route>
            </Switch>
          </Suspense>
        </main>
      </div>
    </div>
  );
}
