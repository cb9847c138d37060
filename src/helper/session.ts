import { createContext, createElement, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import { ChangeNotifier } from '../models/change_notifier';
import type { IdModel } from '../models/id_model';
import type { PreferencesService } from '../platform/preferences';

/** Warms up the preferences store; the greeting waits on it before showing its content. */
export const Session = {
  async init(preferences: PreferencesService): Promise<void> {
    await preferences.ready();
  },
};

/**
 * Whether a member is signed in in this run of the app: a sign-in has handed over the member's
 * record key (the sign-in is the only writer of `IdModel`) since the start or the last sign-out.
 * Sign-out clears no holder, so the holders alone cannot tell. It lives in memory only, like the
 * holders: a reload of the web app starts with empty holders and so signed out, and goes through
 * the sign-in again, whose remembered login fills the form.
 */
export class MemberSession extends ChangeNotifier {
  private _signedIn = false;

  constructor(idModel: IdModel) {
    super();
    idModel.addListener(() => {
      if (idModel.idx !== '') this.set(true);
    });
  }

  get signedIn(): boolean {
    return this._signedIn;
  }

  signOut(): void {
    this.set(false);
  }

  private set(signedIn: boolean): void {
    if (signedIn === this._signedIn) return;
    this._signedIn = signedIn;
    this.notifyListeners();
  }
}

type Gate = {
  session: MemberSession;
  /**
   * Whether the member's screens turn a visitor away. Only where a screen can be reached
   * without the app's own roads: the browser's address bar and its Back and Forward.
   */
  enforced: boolean;
};

const SessionContext = createContext<Gate | null>(null);

export function SessionProvider({ session, enforced, children }: Gate & { children: ReactNode }) {
  const gate = useMemo<Gate>(() => ({ session, enforced }), [session, enforced]);
  return createElement(SessionContext.Provider, { value: gate }, children);
}

function useGate(): Gate {
  const gate = useContext(SessionContext);
  if (!gate) throw new Error('MemberSession is not provided above this screen');
  return gate;
}

/** The session, read once (for signing out). */
export function useMemberSession(): MemberSession {
  return useGate().session;
}

/** Whether this screen may be shown to whoever is using the app; rebuilt when that changes. */
export function useMemberAllowed(): boolean {
  const { session, enforced } = useGate();
  const signedIn = useSyncExternalStore(
    (onChange) => session.addListener(onChange),
    () => session.signedIn,
  );
  return signedIn || !enforced;
}
