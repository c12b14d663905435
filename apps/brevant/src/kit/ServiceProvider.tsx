// The service container as a React context. Its default value is the page's container, so no
// provider has to stand in the tree; a provider can put another container over a subtree.
import { createContext, useContext, type ReactNode } from 'react';
import { pageServices, type ServiceContainer } from './ServiceContainer';

export const missingContextText = "You're using the ServiceProvider without supplying a service context. Please provide the context.";

/** Stands for a missing container: reading any member fails with a clear text. */
function missingContainer(): ServiceContainer {
  return new Proxy({} as ServiceContainer, {
    get() {
      throw new Error(missingContextText);
    },
  });
}

export function createServiceContext(container?: ServiceContainer) {
  return createContext<ServiceContainer>(container ?? missingContainer());
}

export const ServiceContext = createServiceContext(pageServices);

export function ServiceProvider({ container, children }: { container: ServiceContainer; children?: ReactNode }) {
  return <ServiceContext.Provider value={container}>{children}</ServiceContext.Provider>;
}

export function useServiceContext(): ServiceContainer {
  return useContext(ServiceContext);
}

/** Each id mapped to its instance in the context's container, looked up at every render. */
export function useAutowire<T extends Record<string, unknown> = Record<string, any>>(...ids: string[]): T {
  const container = useServiceContext();
  const services: Record<string, unknown> = {};
  for (const id of ids) services[id] = container.getInstance(id);
  return services as T;
}
