import type { AppColors } from '../theme/app_theme';

/** What the shell hands every tab screen. */
export interface TabScreenProps {
  /** The palette in force. */
  colors: AppColors;
  /** The dark palette is in force (chooses the face of the theme button). */
  isDark: boolean;
  /** Flips the palette. */
  onToggleTheme: () => void;
}
