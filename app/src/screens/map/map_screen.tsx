import { ScreenFrame } from '../../widgets/screen_frame';
import { TabTopBar } from '../../widgets/tab_top_bar';
import type { TabScreenProps } from '../tab_screen_props';

/** Placeholder until the tab is built: its top bar with the palette switch. */
export function MapScreen({ colors, isDark, onToggleTheme }: TabScreenProps) {
  return <ScreenFrame colors={colors} topBar={<TabTopBar colors={colors} title="Map" isDark={isDark} onToggleTheme={onToggleTheme} />} />;
}
