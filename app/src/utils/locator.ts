/**
 * The service registry (the program's one instance is `locator` in `installers/`). Keys are classes (abstract or concrete) or named tokens
 * for interfaces. Registration kinds: eager singleton, lazy singleton, factory, factory with
 * one parameter. Every registration may name the environments it is made for.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<T> = abstract new (...args: any[]) => T;

/** A registry key for an interface, which has no class to key by. */
export class Token<T> {
  declare private readonly type: T;
  constructor(readonly name: string) {}
}

export type ServiceKey<T> = Token<T> | Constructor<T>;

export type EnvironmentName = 'dev' | 'prod' | 'test';

export interface RegistrationOptions {
  /** The environments this row is made for; all when absent. */
  environments?: readonly EnvironmentName[];
}

type Registration =
  | { kind: 'singleton'; instance: unknown }
  | { kind: 'lazy'; build: () => unknown; instance?: { value: unknown } }
  | { kind: 'factory'; build: () => unknown }
  | { kind: 'factoryParam'; build: (param: unknown) => unknown };

export class Locator {
  private readonly registrations = new Map<ServiceKey<unknown>, Registration>();
  private environmentName: EnvironmentName = 'prod';

  get environment(): EnvironmentName {
    return this.environmentName;
  }

  /** The environment whose rows the following registrations are filtered by. */
  setEnvironment(name: EnvironmentName): void {
    this.environmentName = name;
  }

  registerSingleton<T>(key: ServiceKey<T>, build: () => T, options?: RegistrationOptions): void {
    if (this.applies(options)) this.add(key, { kind: 'singleton', instance: build() });
  }

  registerLazySingleton<T>(key: ServiceKey<T>, build: () => T, options?: RegistrationOptions): void {
    if (this.applies(options)) this.add(key, { kind: 'lazy', build });
  }

  registerFactory<T>(key: ServiceKey<T>, build: () => T, options?: RegistrationOptions): void {
    if (this.applies(options)) this.add(key, { kind: 'factory', build });
  }

  registerFactoryParam<T, P>(
    key: ServiceKey<T>,
    build: (param: P) => T,
    options?: RegistrationOptions,
  ): void {
    if (this.applies(options))
      this.add(key, { kind: 'factoryParam', build: build as (param: unknown) => unknown });
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.registrations.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    const registration = this.find(key);
    switch (registration.kind) {
      case 'singleton':
        return registration.instance as T;
      case 'lazy':
        registration.instance ??= { value: registration.build() };
        return registration.instance.value as T;
      case 'factory':
        return registration.build() as T;
      case 'factoryParam':
        throw new Error(`${keyName(key)} is built from a parameter: use getWithParam`);
    }
  }

  getWithParam<T, P>(key: ServiceKey<T>, param: P): T {
    const registration = this.find(key);
    if (registration.kind !== 'factoryParam') throw new Error(`${keyName(key)} takes no parameter`);
    return registration.build(param) as T;
  }

  /** Forgets every registration (tests start each case from an empty registry). */
  reset(): void {
    this.registrations.clear();
  }

  private applies(options?: RegistrationOptions): boolean {
    return !options?.environments || options.environments.includes(this.environmentName);
  }

  private add(key: ServiceKey<unknown>, registration: Registration): void {
    if (this.registrations.has(key)) throw new Error(`${keyName(key)} is already registered`);
    this.registrations.set(key, registration);
  }

  private find(key: ServiceKey<unknown>): Registration {
    const registration = this.registrations.get(key);
    if (!registration) throw new Error(`${keyName(key)} is not registered`);
    return registration;
  }
}

function keyName(key: ServiceKey<unknown>): string {
  return key.name;
}
