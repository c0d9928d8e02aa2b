/**
 * How components reach the program's services: the composition root puts the registry in a
 * `ServiceProvider`, and a component asks `useService(Key)`. Tests put a registry of fakes there.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { ServiceKey } from './locator';

/** What a provider offers; the registry (`Locator`) is one. */
export interface ServiceSource {
  get<T>(key: ServiceKey<T>): T;
  getWithParam<T, P>(key: ServiceKey<T>, param: P): T;
  isRegistered(key: ServiceKey<unknown>): boolean;
}

const ServiceContext = createContext<ServiceSource | undefined>(undefined);

export function ServiceProvider({ services, children }: { services: ServiceSource; children: ReactNode }) {
  return <ServiceContext.Provider value={services}>{children}</ServiceContext.Provider>;
}

/** The services of the surrounding provider. */
export function useServices(): ServiceSource {
  const services = useContext(ServiceContext);
  if (!services) throw new Error('useServices needs a ServiceProvider above it');
  return services;
}

/** The service registered for `key`; the same object on every render. */
export function useService<T>(key: ServiceKey<T>): T {
  const services = useServices();
  return useMemo(() => services.get(key), [services, key]);
}

/** The service registered for `key`, or undefined when there is no provider or no such row. */
export function useOptionalService<T>(key: ServiceKey<T>): T | undefined {
  const services = useContext(ServiceContext);
  return useMemo(() => (services?.isRegistered(key) ? services.get(key) : undefined), [services, key]);
}
