import type { PreferencesService } from '../platform/preferences';

/** Warms up the preferences store; the greeting waits on it before showing its content. */
export const Session = {
  async init(preferences: PreferencesService): Promise<void> {
    await preferences.ready();
  },
};
