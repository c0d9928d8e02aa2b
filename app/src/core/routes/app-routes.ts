/**
 * The program's routes as typed values: a name, the route's arguments and how it is shown.
 * Routes are opened by pushing such a value on the navigator, never by a path. A value also
 * carries (as a type only) what the route answers when it closes.
 */
import type { LocalSettings } from '../settings/local-settings';

/** How a route is shown: a page (default transition) or a full-screen dialog sliding in from the bottom. */
export type RouteKind = 'page' | 'dialog';

export interface RouteValue<N extends string = string, A = unknown, R = unknown> {
  readonly name: N;
  readonly kind: RouteKind;
  readonly args: A;
  /** The type of the route's result; never set at run time. */
  readonly result?: R;
}

function route<N extends string, A, R>(name: N, kind: RouteKind, args: A): RouteValue<N, A, R> {
  return { name, kind, args };
}

/** The version an available update offers (the market server's answer). */
export interface UpdateVersionInfo {
  readonly version: string;
  readonly fileName: string;
}

/** Arguments of the payment screen, which pays the bill of the shell's current table. */
export interface PaymentRouteArgs {
  readonly key?: string;
}

export interface SettingsRouteArgs {
  /** The stored local settings, or the defaults when none are stored. */
  readonly initialSettings: LocalSettings;
  readonly key?: string;
}

export interface UpdaterRouteArgs {
  readonly versionInfo: UpdateVersionInfo;
  readonly key?: string;
}

// Top-level routes, pushed on the navigator.
export type SplashRoute = RouteValue<'SplashRoute', undefined, void>;
export const SplashRoute = (): SplashRoute => route('SplashRoute', 'page', undefined);

export type MainWrapperRoute = RouteValue<'MainWrapperRoute', undefined, void>;
export const MainWrapperRoute = (): MainWrapperRoute => route('MainWrapperRoute', 'page', undefined);

/** Answers true when the bill was paid. */
export type PaymentRoute = RouteValue<'PaymentRoute', PaymentRouteArgs, boolean>;
export const PaymentRoute = (args: PaymentRouteArgs = {}): PaymentRoute =>
  route('PaymentRoute', 'dialog', args);

/** Answers a boolean that callers may ignore. */
export type DiscountRoute = RouteValue<'DiscountRoute', undefined, boolean>;
export const DiscountRoute = (): DiscountRoute => route('DiscountRoute', 'dialog', undefined);

export type SettingsRoute = RouteValue<'SettingsRoute', SettingsRouteArgs, void>;
export const SettingsRoute = (args: SettingsRouteArgs): SettingsRoute => route('SettingsRoute', 'page', args);

/** Every route that can be pushed on the navigator. */
export type AppRoute = SplashRoute | MainWrapperRoute | PaymentRoute | DiscountRoute | SettingsRoute;

// Child routes of the main wrapper, declared from the login state (never pushed).
export type LoginRoute = RouteValue<'LoginRoute', undefined, void>;
export const LoginRoute = (): LoginRoute => route('LoginRoute', 'dialog', undefined);

export type UpdaterRoute = RouteValue<'UpdaterRoute', UpdaterRouteArgs, void>;
export const UpdaterRoute = (args: UpdaterRouteArgs): UpdaterRoute => route('UpdaterRoute', 'dialog', args);

export type MainRoute = RouteValue<'MainRoute', undefined, void>;
export const MainRoute = (): MainRoute => route('MainRoute', 'page', undefined);

export type WrapperChildRoute = LoginRoute | UpdaterRoute | MainRoute;

// Tab routes of the main shell.
export type TablesTab = RouteValue<'TablesTab', undefined, void>;
export const TablesTab = (): TablesTab => route('TablesTab', 'page', undefined);

export type ProductsTab = RouteValue<'ProductsTab', undefined, void>;
export const ProductsTab = (): ProductsTab => route('ProductsTab', 'page', undefined);

export type CartTab = RouteValue<'CartTab', undefined, void>;
export const CartTab = (): CartTab => route('CartTab', 'page', undefined);

export type TabRoute = TablesTab | ProductsTab | CartTab;
