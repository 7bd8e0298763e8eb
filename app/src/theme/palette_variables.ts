/**
 * The palette in force as CSS variables on <html>, for the chrome of widgets/shell/shell.css and
 * the page's own background: `--nv-surface`, `--nv-primary`, ... and `data-palette="night"` for
 * the rules that differ at night. Set before the browser paints, so the first frame and every
 * palette switch draw in the right colours.
 */
import type { AppColors } from './app_theme';

/** The app's text face, as the library's theme names it too. */
export const APP_FONT = 'Roboto, "Segoe UI", system-ui, -apple-system, "Noto Sans", sans-serif';

/** `#RRGGBB` at the given opacity. */
function withOpacity(hex: string, opacity: number): string {
  const rgb = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${opacity})`;
}

export function paletteVariables(colors: AppColors): Record<string, string> {
  return {
    '--nv-font': APP_FONT,
    '--nv-background': colors.background,
    '--nv-background-alt': colors.backgroundAlt,
    '--nv-surface': colors.surface,
    '--nv-surface-veil': withOpacity(colors.surface, 0.8),
    '--nv-border': colors.border,
    '--nv-text': colors.text,
    '--nv-text-muted': colors.textMuted,
    '--nv-primary': colors.primary,
    '--nv-caution': colors.caution,
    '--nv-filled': colors.filled,
    '--nv-on-filled': colors.onFilled,
    // What the library draws a disabled icon button in, for each palette's mode.
    '--nv-action-disabled': colors.isNight ? 'rgba(255, 255, 255, 0.3)' : 'rgba(0, 0, 0, 0.26)',
  };
}

export function applyPaletteVariables(colors: AppColors, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(paletteVariables(colors))) root.style.setProperty(name, value);
  root.dataset.palette = colors.isNight ? 'night' : 'light';
  root.style.background = colors.background;
}
