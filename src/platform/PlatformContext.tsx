import { createContext, useContext, type ReactNode } from 'react';
import type { DeploymentConfig } from '../config/deploymentConfig';
import type { Platform } from './types';

/** What every screen may reach: the platform services and the deployment configuration. */
export interface AppServices {
  platform: Platform;
  config: DeploymentConfig;
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider(props: { services: AppServices; children: ReactNode }) {
  return (
    <ServicesContext.Provider value={props.services}>{props.children}</ServicesContext.Provider>
  );
}

/** The services wired in by `main` (or by a test). */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider above it');
  return services;
}
