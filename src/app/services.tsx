import { createContext, useContext, type ReactNode } from 'react';
import type { AppDB } from '../db/app-db';

/** The process-wide shared objects, made once at start-up. */
export interface AppServices {
  readonly db: AppDB;
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const s = useContext(ServicesContext);
  if (!s) throw new Error('useServices outside ServicesProvider');
  return s;
}
