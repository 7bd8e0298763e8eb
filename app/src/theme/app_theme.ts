/**
 * The two palettes every screen paints with. Screens name colours only by role (`colors.surface`,
 * `colors.alert`, `colors.facilityColor('lock')`); the dark palette is black with red
 * foregrounds, to keep night vision on the water. The first screen's chrome reads them as CSS
 * variables (theme/palette_variables), the library's components from the MUI theme built from
 * the same palette (theme/mui_theme).
 */
import { createContext, useContext } from 'react';
import { appConfig, type AppConfig } from '../config';

/** 0xAARRGGBB as a CSS colour: #RRGGBB when opaque, rgba() otherwise. */
export function cssColor(argb: number): string {
  const opacity = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  if (opacity === 0xff) return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((opacity / 255).toFixed(3))})`;
}

interface PaletteArgb {
  background: number;
  backgroundAlt: number;
  surface: number;
  border: number;
  text: number;
  textMuted: number;
  textFaint: number;
  primary: number;
  primarySoft: number;
  positive: number;
  caution: number;
  info: number;
  muted: number;
  markerOutline: number;
  alert: number;
  accent: number;
  facilityColors: Record<string, number>;
  /** Filled buttons and header bars, and their text. */
  filled: number;
  onFilled: number;
  /** Message bars and tooltips, and their text. */
  inverseSurface: number;
  onInverseSurface: number;
  /** Where no map tile has loaded yet. */
  mapBackground: number;
  /** The glyph drawn inside a map marker. */
  markerGlyph: number;
}

interface TileSource {
  hostSetting: keyof Pick<AppConfig, 'lightTileBaseUrl' | 'darkTileBaseUrl'>;
  pathTemplate: string;
}

export const LIGHT_BASEMAP_PATH = '/{z}/{x}/{y}.png';
/** The row {y} comes before the column {x} on this server. */
export const DARK_BASEMAP_PATH =
  '/ArcGIS/rest/services/Canvas/World_Dark_Gray_Base/MapServer/tile/{z}/{y}/{x}';

export class AppColors {
  readonly background: string;
  readonly backgroundAlt: string;
  readonly surface: string;
  readonly border: string;
  readonly text: string;
  readonly textMuted: string;
  readonly textFaint: string;
  readonly primary: string;
  readonly primarySoft: string;
  readonly positive: string;
  readonly caution: string;
  readonly info: string;
  readonly muted: string;
  readonly markerOutline: string;
  readonly alert: string;
  readonly accent: string;
  readonly facilityColors: Readonly<Record<string, string>>;
  /**
   * Roles beyond the table above. At night nothing may be brighter than dim red on black, so
   * the dark palette fills buttons and header bars with a dark surface and writes on it in red,
   * where the light palette writes white on `primary`.
   */
  readonly filled: string;
  readonly onFilled: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly mapBackground: string;
  readonly markerGlyph: string;
  /** The night palette: black with red foregrounds. */
  readonly isNight: boolean;
  /** The seed of the generated colour scheme, as ARGB. */
  readonly primaryArgb: number;
  private readonly tiles: TileSource;

  private constructor(argb: PaletteArgb, tiles: TileSource) {
    this.background = cssColor(argb.background);
    this.backgroundAlt = cssColor(argb.backgroundAlt);
    this.surface = cssColor(argb.surface);
    this.border = cssColor(argb.border);
    this.text = cssColor(argb.text);
    this.textMuted = cssColor(argb.textMuted);
    this.textFaint = cssColor(argb.textFaint);
    this.primary = cssColor(argb.primary);
    this.primarySoft = cssColor(argb.primarySoft);
    this.positive = cssColor(argb.positive);
    this.caution = cssColor(argb.caution);
    this.info = cssColor(argb.info);
    this.muted = cssColor(argb.muted);
    this.markerOutline = cssColor(argb.markerOutline);
    this.alert = cssColor(argb.alert);
    this.accent = cssColor(argb.accent);
    this.facilityColors = Object.freeze(
      Object.fromEntries(Object.entries(argb.facilityColors).map(([key, value]) => [key, cssColor(value)])),
    );
    this.filled = cssColor(argb.filled);
    this.onFilled = cssColor(argb.onFilled);
    this.inverseSurface = cssColor(argb.inverseSurface);
    this.onInverseSurface = cssColor(argb.onInverseSurface);
    this.mapBackground = cssColor(argb.mapBackground);
    this.markerGlyph = cssColor(argb.markerGlyph);
    this.isNight = tiles.hostSetting === 'darkTileBaseUrl';
    this.primaryArgb = argb.primary;
    this.tiles = tiles;
    Object.freeze(this);
  }

  /**
   * The basemap tile URL template. Read at use, not at construction: the tile hosts are settings
   * that arrive with /config.json after this module has loaded.
   */
  get basemapUrl(): string {
    return appConfig()[this.tiles.hostSetting] + this.tiles.pathTemplate;
  }

  /** The colour of a facility type; `caution` for a key the table does not know. */
  facilityColor(typeKey: string): string {
    return Object.hasOwn(this.facilityColors, typeKey) ? this.facilityColors[typeKey] : this.caution;
  }

  static readonly light = new AppColors(
    {
      background: 0xfff5f9fc,
      backgroundAlt: 0xffeaf1f8,
      surface: 0xffffffff,
      border: 0xffd6e3f0,
      text: 0xff0b2540,
      textMuted: 0xff52708f,
      textFaint: 0xff8098b2,
      primary: 0xff0b3b66,
      primarySoft: 0xff6e93b8,
      positive: 0xff1f9d6b,
      caution: 0xffb5710a,
      info: 0xff0e7c9e,
      muted: 0xff7a8ca3,
      markerOutline: 0xffffffff,
      alert: 0xffd9342b,
      accent: 0xff2e6fd9,
      facilityColors: {
        bridge: 0xff3b6e8c,
        lock: 0xff8c3b6e,
        port: 0xff1f9d6b,
        vts: 0xff0e7c9e,
        marina: 0xff4a90d9,
        fuel: 0xffd9534f,
        mooring: 0xff7c8b9a,
        speed_restriction: 0xffe0a72e,
        area_restriction: 0xff6b4fa0,
        police_checkpoint: 0xffd9342b,
      },
      filled: 0xff0b3b66,
      onFilled: 0xffffffff,
      inverseSurface: 0xff0b2540,
      onInverseSurface: 0xffffffff,
      mapBackground: 0xffe0e0e0,
      markerGlyph: 0xffffffff,
    },
    { hostSetting: 'lightTileBaseUrl', pathTemplate: LIGHT_BASEMAP_PATH },
  );

  static readonly dark = new AppColors(
    {
      background: 0xff000000,
      backgroundAlt: 0xff0a0a0a,
      surface: 0xff141414,
      border: 0xff2e1414,
      text: 0xffff6259,
      textMuted: 0xffb23a34,
      textFaint: 0xff7a2622,
      primary: 0xffff4438,
      primarySoft: 0xff7a2622,
      positive: 0xffff6259,
      caution: 0xffc74c42,
      info: 0xffe4423f,
      muted: 0xff6b211f,
      markerOutline: 0xff000000,
      alert: 0xffff6259,
      accent: 0xffa6362f,
      facilityColors: {
        // Brightness steps within the red: a bridge (a diamond at night) is dimmer than a lock,
        // a port's square dimmer than a traffic centre's.
        bridge: 0xffc74c42,
        lock: 0xffff6259,
        port: 0xffb23a34,
        vts: 0xffe4423f,
        marina: 0xffa6362f,
        fuel: 0xff7a2622,
        mooring: 0xff6b211f,
        speed_restriction: 0xffff8078,
        area_restriction: 0xff8c2f2a,
        police_checkpoint: 0xffff4438,
      },
      filled: 0xff2a0d0b,
      onFilled: 0xffff6259,
      inverseSurface: 0xff1f0907,
      onInverseSurface: 0xffff6259,
      mapBackground: 0xff000000,
      markerGlyph: 0xff000000,
    },
    { hostSetting: 'darkTileBaseUrl', pathTemplate: DARK_BASEMAP_PATH },
  );
}

/**
 * A filled button or header bar: white on `primary` by day, red on a dark surface with a red
 * outline at night (the outline keeps the button's shape on black).
 */
export function filledSx(colors: AppColors, tone: string = colors.primary) {
  const look = colors.isNight
    ? { bgcolor: colors.filled, color: tone, border: `1px solid ${tone}` }
    : { bgcolor: tone, color: colors.onFilled, border: `1px solid ${tone}` };
  return {
    ...look,
    '&:hover': look,
    '&.Mui-disabled': { ...look, opacity: 0.6 },
  } as const;
}

/** The monospace face of channel numbers, frequencies and distances, on every screen alike. */
export const MONO_FONT =
  'ui-monospace, "SFMono-Regular", "Roboto Mono", "DejaVu Sans Mono", Menlo, Consolas, monospace';

/** Material's smallest touch target: a wet thumb on a moving boat needs all of it. */
export const TOUCH_TARGET_PX = 48;

/** The colour scheme generated from the seed, with primary and surface forced to the palette's. */
export interface GeneratedScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  tertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerHigh: string;
  outline: string;
  outlineVariant: string;
}

/**
 * The Material 3 tonal-spot schemes of the two seeds (light `primary` on a light scheme, dark
 * `primary` on a dark one), written out: there are only these two, and generating them at every
 * start cost the phone the colour library's code and its run. The theme test generates them
 * again with the library and holds these to the result.
 */
export const GENERATED_SCHEMES: Readonly<
  Record<'light' | 'dark', Omit<GeneratedScheme, 'primary' | 'surface'>>
> = {
  light: {
    onPrimary: '#FFFFFF',
    primaryContainer: '#D2E4FF',
    onPrimaryContainer: '#1D4875',
    secondary: '#535F70',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#D7E3F8',
    tertiary: '#6C5677',
    error: '#BA1A1A',
    onError: '#FFFFFF',
    onSurface: '#191C20',
    onSurfaceVariant: '#43474E',
    surfaceContainerHigh: '#E7E8EE',
    outline: '#73777F',
    outlineVariant: '#C3C6CF',
  },
  dark: {
    onPrimary: '#561E18',
    primaryContainer: '#73342C',
    onPrimaryContainer: '#FFDAD5',
    secondary: '#E7BDB7',
    onSecondary: '#442926',
    secondaryContainer: '#5D3F3B',
    tertiary: '#DFC38C',
    error: '#FFB4AB',
    onError: '#690005',
    onSurface: '#F1DEDC',
    onSurfaceVariant: '#D8C2BE',
    surfaceContainerHigh: '#322826',
    outline: '#A08C8A',
    outlineVariant: '#534341',
  },
};

/** The scheme of a palette: the stored one of its seed, with primary and surface forced to the palette's. */
export function generateScheme(colors: AppColors, isDark: boolean): GeneratedScheme {
  return {
    ...GENERATED_SCHEMES[isDark ? 'dark' : 'light'],
    primary: colors.primary,
    surface: colors.surface,
  };
}

/** The palette in force, provided by the root app. */
export const AppColorsContext = createContext<AppColors>(AppColors.light);

/** The palette in force, as every view reads it: from the root's context, never from props. */
export function useAppColors(): AppColors {
  return useContext(AppColorsContext);
}
