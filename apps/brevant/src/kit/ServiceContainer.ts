// A small dependency-injection container: the kit looks its shared services up by id instead of
// importing them, so a page (or a test) can put other ones in their place.

/** Service ids that a factory or class needs, resolved in this order. */
export interface Dependent {
  dependencies?: readonly string[];
}

export type ServiceFactory<T = unknown> = ((...dependencies: any[]) => T) & Dependent;
export type ServiceClass<T = unknown> = (new (...args: any[]) => T) & Dependent;

/** Absent, null, false, zero and the empty text all count as "no instance". */
const present = (value: unknown): boolean => !!value;

export const unresolvedText = (id: string) => `Unable to resolve an instance for service with id "${id}"`;

export class ServiceContainer {
  readonly serviceInstances = new Map<string, unknown>();
  readonly serviceFactories = new Map<string, ServiceFactory>();
  readonly serviceClassFactories = new Map<string, ServiceClass>();
  /** Ids being built right now: a dependency that leads back to one of them is a cycle. */
  private readonly resolving: string[] = [];

  register(id: string, instance: unknown): void {
    this.serviceInstances.set(id, instance);
  }

  registerClass<T>(id: string, serviceClass: ServiceClass<T>, ...args: unknown[]): T {
    const instance = new serviceClass(...args, ...this.resolveAll(serviceClass.dependencies));
    this.serviceInstances.set(id, instance);
    return instance;
  }

  registerLazyFactory(id: string, factory: ServiceFactory): void {
    this.serviceFactories.set(id, factory);
  }

  registerLazyClass(id: string, serviceClass: ServiceClass): void {
    this.serviceClassFactories.set(id, serviceClass);
  }

  getInstance<T = any>(id: string): T {
    const stored = this.serviceInstances.get(id);
    if (present(stored)) return stored as T;
    const factory = this.serviceFactories.get(id);
    const serviceClass = this.serviceClassFactories.get(id);
    if (!factory && !this.isConstructable(serviceClass)) throw new Error(unresolvedText(id));
    if (this.resolving.includes(id)) {
      const cycle = [...this.resolving.slice(this.resolving.indexOf(id)), id].map((x) => `"${x}"`).join(' -> ');
      throw new Error(`Cyclic service dependencies: ${cycle}`);
    }
    this.resolving.push(id);
    try {
      const instance = factory ? factory(...this.resolveAll(factory.dependencies)) : new serviceClass!(...this.resolveAll(serviceClass!.dependencies));
      this.serviceInstances.set(id, instance);
      return instance as T;
    } finally {
      this.resolving.pop();
    }
  }

  buildFactoryInstance<T>(factory: ServiceFactory<T>): T {
    return factory(...this.resolveAll(factory.dependencies));
  }

  buildClassInstance<T>(serviceClass: ServiceClass<T>, ...args: unknown[]): T {
    const dependencies = this.resolveAll(serviceClass.dependencies);
    if (this.classUsesInjectMethod(serviceClass)) {
      const instance = new serviceClass(...args) as T & { _injectDependencies(...deps: unknown[]): void };
      instance._injectDependencies(...dependencies);
      return instance;
    }
    return new serviceClass(...args, ...dependencies);
  }

  /** Every service, lazy ones created now where they were not yet. */
  getServices(): Record<string, unknown> {
    const services: Record<string, unknown> = Object.create(null);
    for (const [id, instance] of this.serviceInstances) services[id] = instance;
    for (const id of this.serviceFactories.keys()) services[id] = this.getInstance(id);
    for (const id of this.serviceClassFactories.keys()) services[id] = this.getInstance(id);
    return services;
  }

  isConstructable(value: unknown): boolean {
    return value !== undefined && value !== null;
  }

  classUsesInjectMethod(serviceClass: ServiceClass): boolean {
    const proto = serviceClass.prototype as Record<string, unknown> | undefined;
    return !!proto && '_injectDependencies' in proto;
  }

  private resolveAll(ids: readonly string[] | undefined): unknown[] {
    return (ids ?? []).map((id) => this.getInstance(id));
  }
}

export type ClassNameService = ((...names: unknown[]) => string) & { concatClassNames: (...names: unknown[]) => string };

/** Joins the class names that are not empty with single blanks. */
export const classNameService: ClassNameService = Object.assign(
  (...names: unknown[]) => names.filter(present).join(' '),
  { concatClassNames: (...names: unknown[]) => names.filter(present).join(' ') },
);

/** Element ids "0", "1", "2", ... for the page. */
export function createIdGenerator(): () => string {
  let next = 0;
  return () => String(next++);
}

/** The page's container, with the kit's two services. */
export const pageServices = new ServiceContainer();
pageServices.register('classNameService', classNameService);
pageServices.register('generateId', createIdGenerator());
