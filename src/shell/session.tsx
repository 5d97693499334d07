// The signed-in account: its profile and its role, held once for every screen. The profile is immutable:
// the account sheet and the avatar replace it, and every screen that shows it redraws. The role is fixed
// when the profile loads (a re-read profile may name another, the screens keep theirs until the next
// sign-in). A sign-out, or another account signing in, ends the session.
import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { currentSession, onAuthStateChange } from '../platform/backend';
import type { Role } from './permissions';

/** The account's profile, as the screens use it. */
export interface Profile {
  readonly id: string;
  /** Null when the account has none ("Người dùng" is shown); an empty name stays empty. */
  readonly fullName: string | null;
  readonly phone: string;
  /** As stored (untrimmed); '' when none. */
  readonly avatarUrl: string;
  /** `profiles.role` as stored; the screens follow the session's role, not this. */
  readonly storedRole: string;
  readonly approvalStatus: string;
}

export { profileFromRow } from './replies';

export interface Session {
  readonly profile: Profile;
  readonly role: Role;
}

/**
 * The session of one app run. `current()` is null while nobody is signed in; `latest()` keeps the last
 * session after its end, for the screens still on their way out (a sign-out clears the stack just after).
 */
export class SessionStore {
  private session: Session | null;
  private last: Session | null;
  private readonly listeners = new Set<() => void>();
  private stopFollowingAuth: (() => void) | null = null;

  constructor(initial: Session | null = null) {
    this.session = initial;
    this.last = initial;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly current = (): Session | null => this.session;

  readonly latest = (): Session | null => this.last;

  /** Begins the session of the account signed in now; it lasts until that account's sign-out. */
  start(session: Session): void {
    this.stopFollowingAuth?.();
    const userId = currentSession()?.user.id;
    this.stopFollowingAuth = onAuthStateChange((_event, auth) => {
      if (auth?.user.id !== userId) this.end();
    });
    this.set(session);
  }

  /** Puts a new profile in place; the role stays. Nothing while nobody is signed in. */
  replaceProfile(profile: Profile): void {
    if (this.session) this.set({ ...this.session, profile: Object.freeze({ ...profile }) });
  }

  end(): void {
    this.stopFollowingAuth?.();
    this.stopFollowingAuth = null;
    if (this.session) this.set(null);
  }

  private set(next: Session | null): void {
    this.session = next;
    if (next) this.last = next;
    for (const listener of [...this.listeners]) listener();
  }
}

const SessionContext = createContext<SessionStore | null>(null);

export function SessionProvider({ store, children }: { store?: SessionStore; children: ReactNode }) {
  const [own] = useState(() => store ?? new SessionStore());
  return <SessionContext.Provider value={own}>{children}</SessionContext.Provider>;
}

/** The store itself, for the code that starts the session or replaces the profile. */
export function useSessionStore(): SessionStore {
  const store = useContext(SessionContext);
  if (!store) throw new Error('useSessionStore outside a SessionProvider');
  return store;
}

/** The session, or null while nobody is signed in; redraws when it changes. */
export function useOptionalSession(): Session | null {
  const store = useSessionStore();
  return useSyncExternalStore(store.subscribe, store.current);
}

/**
 * The session of a screen that only a signed-in account reaches; redraws when it changes. After a sign-out
 * it still gives the session that ended, until the screen leaves.
 */
export function useSession(): Session {
  const store = useSessionStore();
  const session = useSyncExternalStore(store.subscribe, store.latest);
  if (!session) throw new Error('No signed-in session: this screen needs one');
  return session;
}
