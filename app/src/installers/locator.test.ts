/*
 * Checks when the registry builds and shares its values, and then what the program's own
 * registration functions put into it. Each test fills a fresh `Locator` instead of the program's
 * shared one, so registrations cannot collide between tests. The last suite follows the shell's
 * rows from absent, through loading, to their release.
 */
import { describe, expect, it } from 'vitest';
import { Locator, Token } from '../utils/locator';
import { registerServices } from './register-services';
import { AbstractStorage } from '../core/storage/abstract-storage';
import { InMemoryStorage } from '../core/storage/in-memory-storage';
import { SqliteStorage } from '../core/storage/sqlite-storage';
import { IsolatedStorage } from '../core/storage/isolated-storage';
import { AppStorageService } from '../core/storage/app-storage-service';
import { registerPlatform } from './register-platform';
import { ShellServices } from '../core/routes/shell-services';
import { ShellTabs } from '../core/routes/tabs';
import { CartBloc } from '../modules/cart';
import { TablesBloc } from '../modules/tables';

/**
 * Counts its constructions in a static field, which shows when a row is built; `start` shows that
 * a parameter reached the constructor.
 */
class Counter {
  static built = 0;
  constructor(readonly start = 0) {
    Counter.built++;
  }
}

describe('Locator', () => {
  it('builds each kind of row when it should', () => {
    const registry = new Locator();
    const eager = new Token<Counter>('eager');
    const lazy = new Token<Counter>('lazy');
    const factory = new Token<Counter>('factory');
    const withParam = new Token<Counter>('withParam');
    // The count belongs to the class and outlives a test, so it is reset before the first
    // registration.
    Counter.built = 0;
    registry.registerSingleton(eager, () => new Counter());
    expect(Counter.built).toBe(1);
    registry.registerLazySingleton(lazy, () => new Counter());
    registry.registerFactory(factory, () => new Counter());
    registry.registerFactoryParam(withParam, (start: number) => new Counter(start));
    // Still 1: the three registrations since then have built nothing.
    expect(Counter.built).toBe(1);

    expect(registry.get(eager)).toBe(registry.get(eager));
    expect(registry.get(lazy)).toBe(registry.get(lazy));
    expect(registry.get(factory)).not.toBe(registry.get(factory));
    expect(registry.getWithParam(withParam, 5).start).toBe(5);
    // The same parameter twice still gives two objects, so results are not kept per parameter.
    expect(registry.getWithParam(withParam, 5)).not.toBe(registry.getWithParam(withParam, 5));
  });

  it('makes a row only for its environments and refuses unknown and duplicate keys', () => {
    const registry = new Locator();
    const key = new Token<string>('value');
    registry.setEnvironment('test');
    registry.registerSingleton(key, () => 'prod', { environments: ['dev', 'prod'] });
    // No duplicate, because the row above was skipped: `test` is not among its environments.
    registry.registerSingleton(key, () => 'test', { environments: ['test'] });
    expect(registry.get(key)).toBe('test');
    // A row that names no environments counts in this one too, so it meets the key already taken.
    expect(() => registry.registerSingleton(key, () => 'again')).toThrow('value is already registered');
    expect(() => registry.get(new Token('missing'))).toThrow('missing is not registered');
  });
});

describe('registerServices', () => {
  it.each([
    ['test', InMemoryStorage],
    ['prod', SqliteStorage],
  ] as const)('gives the %s storage', (environment, storageType) => {
    const registry = new Locator();
    // Runs without `registerPlatform`, so the rows fetched below must be buildable from the
    // services' registrations alone.
    registerServices(registry, environment);
    expect(registry.get(AbstractStorage)).toBeInstanceOf(storageType);
    expect(registry.get(IsolatedStorage)).toBe(registry.get(IsolatedStorage));
    expect(registry.get(AppStorageService)).toBeInstanceOf(AppStorageService);
  });
});

describe("the shell's services", () => {
  it('join the registry only when the shell loads them, once, and are released with it', async () => {
    const registry = new Locator();
    registerPlatform(registry, 'prod', { native: false });
    registerServices(registry, 'prod');
    // What the start needs is there at once; the shell's rows are not.
    expect(registry.isRegistered(TablesBloc)).toBe(true);
    expect(registry.isRegistered(CartBloc)).toBe(false);
    expect(registry.isRegistered(ShellTabs)).toBe(false);

    const shell = registry.get(ShellServices);
    // Two overlapping loads and a third after them must register the rows once, since a second
    // registration of a key throws.
    await Promise.all([shell.load(), shell.load()]);
    await shell.load();
    const cart = registry.get(CartBloc);
    expect(cart).toBe(registry.get(CartBloc));
    expect(registry.get(ShellTabs)).toBeDefined();

    let released = false;
    const dispose = cart.dispose.bind(cart);
    // Notes the call and still runs the real `dispose`, bound beforehand to keep its `this`.
    // Replacing it on the instance works because the registry hands out this same cart.
    cart.dispose = () => ((released = true), dispose());
    await shell.dispose();
    expect(released).toBe(true);
  });
});
