import type { DeviceService } from './device';

/**
 * A browser has no SDK level. It reports the level of the all-files branch, whose permission a
 * browser always has (permissions.web.ts), so the storage step answers yes with no dialog.
 */
export const device = {
  sdkLevel: async () => 30,
} satisfies DeviceService;
