import { useQueryClient } from '@tanstack/react-query';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import * as v from 'valibot';
import { call, get, onSession, SessionUser } from './api';

// DELETE session answers 204; whatever it answers, the page signs out.
const SessionSignOut = v.unknown();

// Who is signed in. A session that ends while pages are open (30 idle minutes, a sign-out
// elsewhere) keeps those pages mounted under the sign-in, so what was typed in them is still
// there when the same user signs in again.

export type SessionState =
  | { phase: 'loading' }
  | { phase: 'out'; message?: string }
  | { phase: 'in'; user: SessionUser; ended?: string; generation: number };

interface SessionApi {
  state: SessionState;
  signedIn(user: SessionUser): void;
  passwordChanged(): void;
  totpChanged(enabled: boolean): void;
  /** Resolves to a message when the server could not end the session. */
  signOut(): Promise<string | null>;
}

const SessionContext = createContext<SessionApi | null>(null);

export const EndedMessage =
  'Your session has ended after 30 minutes without use, or was ended elsewhere. Sign in again: what you typed is kept.';

export function SessionProvider({ children }: { children: ReactNode }) {
  const queries = useQueryClient();
  const [state, setState] = useState<SessionState>({ phase: 'loading' });

  useEffect(() => {
    let live = true;
    void get('session', SessionUser).then((r) => {
      if (!live) return;
      setState((s) => {
        if (s.phase !== 'loading') return s;
        if (r.ok) return { phase: 'in', user: r.data, generation: 0 };
        // No session yet is the ordinary start; anything else is worth saying.
        return { phase: 'out', message: r.kind === 'signedOut' ? undefined : r.message };
      });
    });
    const off = onSession((signal) =>
      setState((s) => {
        if (s.phase !== 'in') return s;
        if (signal.kind === 'mustChange') return { ...s, user: { ...s.user, mustChangePassword: true } };
        return s.ended ? s : { ...s, ended: EndedMessage };
      }),
    );
    return () => {
      live = false;
      off();
    };
  }, []);

  // The state as last drawn, for the decisions made outside an update.
  const current = useRef(state);
  current.current = state;
  const signedIn = useCallback(
    (user: SessionUser) => {
      const s = current.current;
      if (s.phase === 'in' && s.user.username === user.username && s.user.companyId === user.companyId) {
        // The same user again: the open pages stay, their lists are fetched afresh.
        setState({ phase: 'in', user, generation: s.generation });
        void queries.invalidateQueries();
        return;
      }
      // Someone else: nothing of the last user's pages or answers stays.
      queries.clear();
      setState({ phase: 'in', user, generation: s.phase === 'in' ? s.generation + 1 : 0 });
    },
    [queries],
  );

  const api = useMemo<SessionApi>(
    () => ({
      state,
      signedIn,
      passwordChanged: () =>
        setState((s) => (s.phase === 'in' ? { ...s, user: { ...s.user, mustChangePassword: false } } : s)),
      totpChanged: (enabled) =>
        setState((s) => (s.phase === 'in' ? { ...s, user: { ...s.user, totpEnabled: enabled } } : s)),
      async signOut() {
        const r = await call('session', { method: 'DELETE', schema: SessionSignOut });
        // Still signed in on the server: saying otherwise would leave the session open.
        if (!r.ok && r.kind !== 'signedOut') return r.message;
        queries.clear();
        setState({ phase: 'out', message: 'You are signed out.' });
        return null;
      },
    }),
    [state, signedIn, queries],
  );
  return <SessionContext.Provider value={api}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionApi {
  const s = useContext(SessionContext);
  if (!s) throw new Error('useSession must be used inside SessionProvider');
  return s;
}

/** The signed-in user; only for pages behind the sign-in gate. */
export function useUser(): SessionUser {
  const { state } = useSession();
  if (state.phase !== 'in') throw new Error('useUser is for pages behind the sign-in gate');
  return state.user;
}
