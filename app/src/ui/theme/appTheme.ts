import { type Color, colors, drawColorsWith, withAlpha } from './color.ts';
import { highContrastColor, highContrastWanted } from './highContrast.ts';
import { montserrat, type TextStyle } from './textStyle.ts';

/** The standard panel of the shared controls: rounded box, faint grey border, fill by mode. */
export interface Decoration {
  readonly color: Color;
  readonly radius: number;
  readonly borderColor: Color;
  readonly borderWidth: number;
}

/** The application's colours and text styles in a light or a dark variant. */
export class AppTheme {
  /** The only field that changes after construction: the dark-mode switch sets it before the theme is replaced. */
  darkMode: boolean;
  /** Every colour drawn in its high-contrast shade (`highContrast.ts`); the fields keep the palette. */
  readonly highContrast: boolean;
  readonly mainColor: Color = 0xff69c4ff;
  readonly blackColorTitleBkg: Color = 0xff101010;
  readonly colorBackground: Color = 0xfff1f6fe;
  readonly categoryItemColor: Color = 0xffddf1f3;
  readonly logo: string = '';
  readonly splashImage: string = '';
  readonly logoAsset: boolean = true;
  readonly splashImageAsset: boolean = true;
  readonly splashColor: Color = 0xff1c7bab;
  readonly langLogoAsset: boolean = true;
  readonly langLogo: string = '';
  readonly loginLogoAsset: boolean = true;
  readonly loginLogo: string = '';
  readonly loginImageAsset: boolean = true;
  readonly loginImage: string = '';
  readonly providerStarColor: Color = 0xffffa726;
  readonly providerGLogoAsset: boolean = true;
  readonly providerGLogo: string = '';
  readonly providerRLogoAsset: boolean = true;
  readonly providerRLogo: string = '';
  readonly starColor: Color = 0xffffa726;
  readonly tagColor: Color = 0xff66bb6a;
  readonly radius: number = 10;

  readonly style11W600: TextStyle;
  readonly style10W400: TextStyle;
  readonly style10W600Grey = montserrat(10, 600, colors.grey);
  readonly style10W600White = montserrat(10, 600, colors.white);
  readonly style11W800White = montserrat(11, 800, colors.white);
  readonly style12W400: TextStyle;
  readonly style12W600Grey = montserrat(12, 600, colors.grey);
  readonly style12W600Blue = montserrat(12, 600, colors.blue);
  readonly style12W800: TextStyle;
  readonly style12W600White = montserrat(12, 600, colors.white);
  readonly style12W600StarsCategory: TextStyle;
  readonly style13W800Blue = montserrat(13, 800, colors.blue);
  readonly style13W800Green = montserrat(13, 800, colors.green);
  readonly style13W800Red = montserrat(13, 800, colors.red);
  readonly style14W400Grey = montserrat(14, 400, colors.grey);
  readonly style14W800: TextStyle;
  readonly style14W400: TextStyle;
  readonly style14W600Grey = montserrat(14, 600, colors.grey);
  readonly style15W400: TextStyle;
  readonly style16W800: TextStyle;
  readonly style16W800White = montserrat(16, 800, colors.white);
  readonly style16W800Green = montserrat(16, 800, colors.green);
  readonly style16W800Red = montserrat(16, 800, colors.red);
  readonly style16W800Orange = montserrat(16, 800, colors.orange);
  readonly style16W600Grey = montserrat(16, 600, colors.grey);
  readonly style18W800: TextStyle;
  readonly style18W800Grey = montserrat(18, 800, colors.grey);
  readonly style20W800: TextStyle;
  readonly style25W800: TextStyle;
  readonly style18W800Orange = montserrat(18, 800, colors.orange);

  /**
   * Builds the variant for the mode and makes it the controls' `aTheme`, with its `decor`; high
   * contrast as the device wants it unless told.
   */
  constructor(darkMode: boolean, highContrast = highContrastWanted()) {
    this.darkMode = darkMode;
    this.highContrast = highContrast;
    // Read at drawing time, so that the dark-mode switch's early change of `darkMode` shows too.
    drawColorsWith(highContrast ? (color) => highContrastColor(color, this.darkMode) : (color) => color);
    const ink = darkMode ? colors.white : colors.black;
    this.style11W600 = montserrat(11, 600, ink);
    this.style10W400 = montserrat(10, 400, ink);
    this.style12W400 = montserrat(12, 400, ink);
    this.style12W800 = montserrat(12, 800, ink);
    this.style12W600StarsCategory = montserrat(12, 600, 0xffffa726);
    this.style14W800 = montserrat(14, 800, ink);
    this.style14W400 = montserrat(14, 400, ink);
    this.style15W400 = montserrat(15, 400, ink);
    this.style16W800 = montserrat(16, 800, ink);
    this.style18W800 = montserrat(18, 800, ink);
    this.style20W800 = montserrat(20, 800, ink);
    this.style25W800 = montserrat(25, 800, ink);
    decor = {
      color: darkMode ? 0xff101010 : colors.white,
      radius: 10,
      borderColor: withAlpha(colors.grey, 20),
      borderWidth: 1,
    };
    aTheme = this;
  }

  /** The background of a whole page in the current mode. */
  get pageColor(): Color {
    return this.darkMode ? this.blackColorTitleBkg : this.colorBackground;
  }

  /** The theme's colours (decimal ARGB texts) and picture settings, in the stored key order. */
  toJson(): Record<string, string | boolean> {
    return {
      mainColor: String(this.mainColor),
      colorBackground: String(this.colorBackground),
      blackColorTitleBkg: String(this.blackColorTitleBkg),
      logo: this.logo,
      splashImage: this.splashImage,
      logoAsset: this.logoAsset,
      splashImageAsset: this.splashImageAsset,
      splashColor: String(this.splashColor),
      langLogoAsset: this.langLogoAsset,
      langLogo: this.langLogo,
      loginLogoAsset: this.loginLogoAsset,
      loginLogo: this.loginLogo,
      loginImageAsset: this.loginImageAsset,
      loginImage: this.loginImage,
      providerGLogoAsset: this.providerGLogoAsset,
      providerGLogo: this.providerGLogo,
      providerRLogoAsset: this.providerRLogoAsset,
      providerRLogo: this.providerRLogo,
      providerStarColor: String(this.providerStarColor),
    };
  }
}

/** The theme the shared controls draw from: the one built last. */
export let aTheme: AppTheme;
/** The standard panel of the theme built last. */
export let decor: Decoration;

/** The application's theme, light until the local settings say otherwise. */
export let theme: AppTheme = new AppTheme(false);

const listeners = new Set<() => void>();

/** Replaces the global theme and redraws whatever follows it. */
export function setTheme(next: AppTheme): void {
  theme = next;
  for (const listener of listeners) listener();
}

/** Calls `listener` after every `setTheme`; returns the unsubscribe function. */
export function subscribeTheme(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Back to the light theme, for tests. */
export function resetTheme(): void {
  setTheme(new AppTheme(false, false));
}

/** The theme of the same mode with high contrast on or off. */
export function setHighContrast(on: boolean): void {
  setTheme(new AppTheme(theme.darkMode, on));
}
