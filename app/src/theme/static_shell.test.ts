import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppColors } from './app_theme';

// index.html paints the shell's frame before any script runs; its colours are written out by
// hand there and must stay the palettes' own.
const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');

/** The `--shell-*` variables of the first `:root { ... }` block in `css`. */
function shellVariables(css: string): Record<string, string> {
  const block = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
  return Object.fromEntries(
    [...block.matchAll(/--shell-([a-z-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim().toUpperCase()]),
  );
}

const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
const nightStart = style.indexOf('@media (prefers-color-scheme: dark)');

describe('the static shell in index.html', () => {
  it.each([
    ['light', AppColors.light, shellVariables(style.slice(0, nightStart))],
    ['dark', AppColors.dark, shellVariables(style.slice(nightStart))],
  ])('paints the %s palette', (_name, colors, variables) => {
    expect(nightStart).toBeGreaterThan(0);
    expect(variables).toMatchObject({
      background: colors.background,
      surface: colors.surface,
      border: colors.border,
      primary: colors.primary,
      'text-muted': colors.textMuted,
      'map-background': colors.mapBackground,
    });
  });

  it('names the device colour of both schemes as the palettes paint the bars', () => {
    const themeColors = [...html.matchAll(/<meta name="theme-color" content="([^"]+)" media="([^"]+)"/g)];
    expect(themeColors.map((m) => [m[2], m[1].toUpperCase()])).toEqual([
      ['(prefers-color-scheme: light)', AppColors.light.surface],
      ['(prefers-color-scheme: dark)', AppColors.dark.surface],
    ]);
  });
});
