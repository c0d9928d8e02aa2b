/**
 * The app's one light theme: the colour scheme, the type scale, the fixed brand colours and
 * the named colours and module themes that screens draw with.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { withOpacity, type Argb } from '../../utils/hex-color';
import type { AppColorScheme } from './color-scheme';
import { appLightScheme } from './app-light-scheme';
import { material2021TextTheme, type TextTheme } from './text-theme';

/** The two sides of a bill split and its quantity button. */
export interface SplitBillTheme {
  originalColor: Argb;
  originalTextColor: Argb;
  newColor: Argb;
  newTextColor: Argb;
  quantityButtonColor: Argb;
}

export interface TablesTheme {
  outlineColor: Argb;
}

export interface ProductMenuTheme {
  outlineColor: Argb;
  errorColor: Argb;
  onErrorColor: Argb;
}

/** The outline colour, falling back to on-background, then on-surface. */
export function outlineColorOf(scheme: AppColorScheme): Argb {
  return scheme.outline ?? scheme.onBackground ?? scheme.onSurface;
}

export class AppThemeData {
  static readonly brandRed: Argb = 0xffe9282c;
  static readonly warningAmber: Argb = 0xffffb03a;
  static readonly controlHeight = 50;

  readonly brandRed = AppThemeData.brandRed;
  readonly warningAmber = AppThemeData.warningAmber;
  readonly controlHeight = AppThemeData.controlHeight;

  readonly backgroundColor: Argb;
  readonly lightBackgroundColor: Argb;
  readonly textColorDark: Argb;
  readonly textColorLight: Argb;
  readonly hintTextColor: Argb;
  readonly actionIconColor: Argb;
  readonly badgeColor: Argb;
  readonly outlineColor: Argb;

  readonly splitBill: SplitBillTheme;
  readonly tables: TablesTheme;
  readonly productMenu: ProductMenuTheme;

  constructor(
    readonly scheme: AppColorScheme,
    readonly textTheme: TextTheme = material2021TextTheme,
  ) {
    this.backgroundColor = scheme.surface;
    this.lightBackgroundColor = scheme.surfaceBright ?? scheme.surface;
    this.textColorDark = scheme.onSurface;
    this.textColorLight = scheme.onPrimary;
    this.hintTextColor = withOpacity(scheme.onSurface, 0.5);
    this.actionIconColor = scheme.tertiaryFixedDim ?? scheme.tertiary;
    this.badgeColor = scheme.error;
    this.outlineColor = outlineColorOf(scheme);
    this.splitBill = {
      originalColor: scheme.primaryContainer ?? scheme.primary,
      originalTextColor: scheme.onPrimaryContainer ?? scheme.onPrimary,
      newColor: scheme.secondaryContainer ?? scheme.secondary,
      newTextColor: scheme.onSecondaryContainer ?? scheme.onSecondary,
      quantityButtonColor: scheme.surfaceContainerHighest ?? scheme.surface,
    };
    this.tables = { outlineColor: this.outlineColor };
    this.productMenu = {
      outlineColor: this.outlineColor,
      errorColor: scheme.error,
      onErrorColor: scheme.onError,
    };
  }
}

/** The theme holder: the app's theme, read once or watched. It never changes while the app runs. */
export class AppTheme {
  private static readonly subject = new BehaviorSubject(new AppThemeData(appLightScheme));

  /** The current theme, read once. */
  static get themeData(): AppThemeData {
    return AppTheme.subject.value;
  }

  /** The theme, replaying the current one to every new listener. */
  static readonly themeData$: Observable<AppThemeData> = AppTheme.subject;
}
