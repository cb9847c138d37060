import type { PermissionsService } from './permissions';

/** A browser's downloads need no storage permission: every step answers yes. */
export const permissions = {
  requestStorage: async () => 'granted',
  allFilesAccessGranted: async () => true,
  requestAllFilesAccess: async () => 'granted',
  openAppSettings: async () => undefined,
} satisfies PermissionsService;
