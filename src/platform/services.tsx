/*
 * Gathers the device services into one object and shares it through a React context, so screens
 * take them from a hook instead of importing each one. A provider higher in the tree replaces the
 * whole set for everything below it.
 */
import React, { createContext, useContext, type ReactNode } from 'react';

import { device, type DeviceService } from './device';
import { downloader, type DownloaderService } from './downloader';
import { documents, type DocumentsService } from './files';
import { imagePicker, type ImagePickerService } from './image_picker';
import { launcher, type LauncherService } from './launcher';
import { location, type LocationService } from './location';
import { permissions, type PermissionsService } from './permissions';
import { preferences, type PreferencesService } from './preferences';
import { secureStore, type SecureStoreService } from './secure_store';

/** Every device service a screen may use; tests hand in fakes through the same provider. */
export type Services = {
  secureStore: SecureStoreService;
  preferences: PreferencesService;
  documents: DocumentsService;
  launcher: LauncherService;
  location: LocationService;
  imagePicker: ImagePickerService;
  downloader: DownloaderService;
  permissions: PermissionsService;
  device: DeviceService;
};

/**
 * Built once when the module loads, so its identity stays the same across renders.
 */
export const deviceServices: Services = { secureStore, preferences, documents, launcher, location, imagePicker, downloader, permissions, device };

/**
 * The real services are the default, so the hook also works where no provider is mounted.
 */
const ServicesContext = createContext<Services>(deviceServices);

/**
 * The given set is not merged with the default: it must be complete. Passing a new object on each
 * render redraws every component that uses the hook.
 */
export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/**
 * Gives the nearest provider's set, or the default without one.
 */
export function useServices(): Services {
  return useContext(ServicesContext);
}
