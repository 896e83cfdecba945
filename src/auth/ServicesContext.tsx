import type { QueryClient } from '@tanstack/query-core';
import React, { createContext, useContext, useRef, useSyncExternalStore } from 'react';

import type { PlatformServices } from '../core/platform/platformServices';
import type { AppServices } from './sessionController';
import type { LumvexUser } from '../models/models';
import type { AppNavigation } from '../navigation/navigation';
import { OverlayHostProvider } from '../ui/overlays';
import type { SessionState } from './sessionState';

export interface Services extends AppServices {
  readonly platform: PlatformServices;
  /** The root navigator's handle, the overlay host and the shell's runtime for pushed pages. */
  readonly navigationProvider: AppNavigation;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider(props: {
  services: Services;
  children: React.ReactNode;
}): React.JSX.Element {
  const { services, children } = props;
  // The dialogs and sheets below register with the container's overlay host.
  const overlays = services.navigationProvider.overlays;
  const content = <OverlayHostProvider value={overlays}>{children}</OverlayHostProvider>;
  return <ServicesContext.Provider value={services}>{content}</ServicesContext.Provider>;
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
