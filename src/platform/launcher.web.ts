import type { LauncherService } from './launcher';

/** A browser can show any web address; other schemes have no handler we can rely on. */
export function isWebUrl(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

export const launcher = {
  canOpen: async (url) => isWebUrl(url),
  async open(url) {
    // "noopener": the opened page gets no handle on this one (window.opener stays null).
    window.open(url, '_blank', 'noopener');
  },
} satisfies LauncherService;
