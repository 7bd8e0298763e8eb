import type { InfoPalette } from './info_palette';

export interface RoutePlannerSectionProps {
  colors: InfoPalette;
  isDark: boolean;
  onShowMap: () => void;
}

/**
 * The route planner, drawn under the "ROUTE" header of the Info & Route tab: waypoint slots,
 * the vessel line, Plan, the result card and navigation. It fills this component; the tab
 * already places it and hands it the palette and the way to the Map tab.
 */
export function RoutePlannerSection(_props: RoutePlannerSectionProps) {
  return null;
}
