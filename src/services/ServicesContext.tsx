import type { QueryClient } from '@tanstack/query-core';
import React, { createContext, useContext, useRef, useSyncExternalStore } from 'react';

import type { SessionState } from '../auth/sessionState';
import type { PlatformServices } from '../core/platform/platformServices';
import type { LumvexUser } from '../models/models';
import type { AppServices } from './appServices';

/** The container as the view tree has it: the run's services and the platform services. */
export interface Services extends AppServices {
  readonly platform: PlatformServices;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider(props: {
  services: Services;
  children: React.ReactNode;
}): React.JSX.Element {
  const { services, children } = props;
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside of ServicesProvider');
  return services;
}

export function useSessionState(): SessionState {
  const { sessionProvider } = useServices();
  return useSyncExternalStore(sessionProvider.subscribe, sessionProvider.getSnapshot);
}

/** The user of a stored session while its restore finishes; see SessionController. */
export function useRestoringUser(): LumvexUser | null {
  const { sessionProvider } = useServices();
  return useSyncExternalStore(sessionProvider.subscribe, sessionProvider.getRestoringUser);
}

/**
 * The query cache of the signed-in account. While the session ends, the screens still shown
 * keep the cache they had until they are gone.
 */
export function useAccountQueryClient(): QueryClient {
  const { sessionProvider } = useServices();
  const current = useSyncExternalStore(sessionProvider.watch, sessionProvider.getQueryClient);
  const last = useRef(current);
  if (current) last.current = current;
  if (!last.current) throw new Error('useAccountQueryClient without a signed-in account');
  return last.current;
}
