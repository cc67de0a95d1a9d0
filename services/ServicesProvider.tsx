import { createContext, useContext, type ReactNode } from 'react';

import type { Platform } from '@/platform/createPlatform';
import type { Services } from '@/services/wiring';

const ServicesContext = createContext<Services | null>(null);

/** Hands the services made at start-up (or by a test) to every screen below. */
export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services of the nearest provider; a screen outside one is a wiring mistake. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider above it.');
  return services;
}

/** The device services of the nearest provider (alerts, share, push, paint, announcements). */
export function usePlatform(): Platform {
  return useServices().platform;
}
