/*
 * Hands the platform services to components through a React context whose default value holds the
 * device versions, so the hooks also work with no provider above them.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { devicePreferences, type PreferenceStoreOpener } from './preferences';
import { browserSessionStore, type SessionStore } from './session_store';
import { deviceUrlLauncher, type UrlLauncher } from './url_launcher';

// The platform services that screens use, injected so that tests can hand in
// in-memory versions instead of mocking modules.
export interface PlatformServices {
  preferences: PreferenceStoreOpener;
  urlLauncher: UrlLauncher;
  sessionStore: SessionStore;
}

const PlatformContext = createContext<PlatformServices>({
  preferences: devicePreferences,
  urlLauncher: deviceUrlLauncher,
  sessionStore: browserSessionStore,
});

export function PlatformProvider({ services, children }: { services: Partial<PlatformServices>; children: ReactNode }) {
  // Starts from the nearest provider above, so nested ones add up: passing only preferences keeps
  // the launcher and session store already in force.
  const defaults = useContext(PlatformContext);
  // The merged object is new on each render, so components reading the context render again with
  // the provider.
  return <PlatformContext.Provider value={{ ...defaults, ...services }}>{children}</PlatformContext.Provider>;
}

export function usePreferences(): PreferenceStoreOpener {
  return useContext(PlatformContext).preferences;
}

export function useUrlLauncher(): UrlLauncher {
  return useContext(PlatformContext).urlLauncher;
}

export function useSessionStore(): SessionStore {
  return useContext(PlatformContext).sessionStore;
}
