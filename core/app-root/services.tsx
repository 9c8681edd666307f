import { createContext, useContext, type ReactNode } from 'react';
import type { StoreDeps } from '../stores/create-stores';

/** Everything the root and the few screens that talk to the server themselves are built from. */
export interface AppServices extends StoreDeps {
  /** first digest of the sign-in check value */
  loginDigest: string;
  /** a fresh random text for a sign-in */
  loginRandom: () => string;
  buildNo: number;
  updateHost: string;
  /** the Authorization header value of the package download */
  updateAuthorization: () => string;
  /** expires offline-cached projects */
  clearCache: () => unknown;
  userAgent: () => string;
  pageOrigin: () => string;
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children?: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}
