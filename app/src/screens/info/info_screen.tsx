import { ScreenFrame } from '../../widgets/screen_frame';
import { TabTopBar } from '../../widgets/tab_top_bar';
import type { TabScreenProps } from '../tab_screen_props';

export interface InfoScreenProps extends TabScreenProps {
  /** Selects the Map tab. */
  onShowMap: () => void;
}

/** Placeholder until the tab is built: its top bar with the palette switch. */
export function InfoScreen({ colors, isDark, onToggleTheme }: InfoScreenProps) {
  return (
    <ScreenFrame colors={colors} topBar={<TabTopBar colors={colors} title="Info & Route" isDark={isDark} onToggleTheme={onToggleTheme} />} />
  );
}
