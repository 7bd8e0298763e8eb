import { afterEach, describe, expect, it } from 'vitest';
import { setAppConfig } from '../config';
import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { AppColors, cssColor } from './app_theme';
import { buildAppTheme } from './mui_theme';

afterEach(() => setAppConfig({}));

describe('AppColors', () => {
  it.each([
    [0xfff5f9fc, '#F5F9FC'],
    [0xff000000, '#000000'],
    [0x800b3b66, 'rgba(11, 59, 102, 0.502)'],
  ])('writes ARGB %s as the CSS colour %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it('carries the tabled colours in both palettes', () => {
    expect([AppColors.light.background, AppColors.light.primary, AppColors.light.alert]).toEqual([
      '#F5F9FC',
      '#0B3B66',
      '#D9342B',
    ]);
    expect([AppColors.dark.background, AppColors.dark.primary, AppColors.dark.border]).toEqual([
      '#000000',
      '#FF4438',
      '#2E1414',
    ]);
  });

  it.each([
    ['light', AppColors.light, 'lock', '#8C3B6E'],
    ['dark', AppColors.dark, 'speed_restriction', '#FF8078'],
    ['light', AppColors.light, 'ferry', '#B5710A'],
    ['dark', AppColors.dark, 'ferry', '#C74C42'],
    ['light', AppColors.light, '', '#B5710A'],
    ['light', AppColors.light, 'toString', '#B5710A'],
  ])('in the %s palette colours facility type %j %s', (_name, colors, key, expected) => {
    expect(colors.facilityColor(key)).toBe(expected);
  });

  it('builds each basemap from its tile host setting and its fixed path', () => {
    setAppConfig({ lightTileBaseUrl: 'https://tiles.example.org', darkTileBaseUrl: 'http://127.0.0.1:9000' });
    expect(AppColors.light.basemapUrl).toBe('https://tiles.example.org/{z}/{x}/{y}.png');
    expect(AppColors.dark.basemapUrl).toBe(
      'http://127.0.0.1:9000/ArcGIS/rest/services/Canvas/World_Dark_Gray_Base/MapServer/tile/{z}/{y}/{x}',
    );
  });
});

describe('buildAppTheme', () => {
  it.each([
    ['light', AppColors.light, false],
    ['dark', AppColors.dark, true],
  ])('forces the %s palette into the generated scheme', (_name, colors, isDark) => {
    const theme = buildAppTheme(colors, isDark);
    expect(theme.palette.mode).toBe(isDark ? 'dark' : 'light');
    expect(theme.palette.primary.main).toBe(colors.primary);
    expect(theme.navrell.scheme.surface).toBe(colors.surface);
    expect(theme.palette.background).toMatchObject({ default: colors.background, paper: colors.surface });
    expect(theme.palette.text.primary).toBe(colors.text);
    expect(theme.palette.divider).toBe(colors.border);
  });

  it.each([
    ['light', AppColors.light, false],
    ['dark', AppColors.dark, true],
  ])(
    'carries the %s scheme the colour library generates from the seed, colour for colour',
    (_name, colors, isDark) => {
      const generated = new SchemeTonalSpot(Hct.fromInt(colors.primaryArgb), isDark, 0);
      const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
      const { primary, surface, ...rest } = buildAppTheme(colors, isDark).navrell.scheme;
      expect({ primary, surface }).toEqual({ primary: colors.primary, surface: colors.surface });
      const keys = Object.keys(rest) as Array<keyof typeof rest>;
      expect(keys).toHaveLength(14);
      expect(rest).toEqual(Object.fromEntries(keys.map((key) => [key, hex(generated[key])])));
    },
  );

  it('generates the rest of the scheme from the seed, different for light and dark', () => {
    const light = buildAppTheme(AppColors.light, false).navrell.scheme;
    const dark = buildAppTheme(AppColors.dark, true).navrell.scheme;
    expect(light.onPrimary).toMatch(/^#[0-9A-F]{6}$/);
    expect(light.secondary).not.toBe(dark.secondary);
  });
});
