/**
 * The route planner's place on the Info & Route tab. The tab draws, top to bottom: the nearby
 * cards, then either the nearby "COMING UP" block or, while a planned route has facilities
 * along it, `RouteComingUp`; then the "ROUTE" header and `RoutePlannerSection` (waypoint slots,
 * the vessel line, Plan, the result card and navigation).
 *
 * Nothing is planned yet, so the section draws nothing and the nearby block always shows.
 * Rows of the route list open `showFacilityDetail` (./facility_detail_sheet) for a facility.
 */
import type { AppColors } from '../../theme/app_theme';

export interface RouteSectionProps {
  colors: AppColors;
  isDark: boolean;
  onShowMap: () => void;
}

/** The planner under the "ROUTE" header. */
export function RoutePlannerSection(_props: RouteSectionProps) {
  return null;
}

/** True while the held route has facilities along it: its list then replaces the nearby block. */
export function useRouteComingUpShown(): boolean {
  return false;
}

/** The list of everything along the planned route, headed "COMING UP — ALONG YOUR ROUTE". */
export function RouteComingUp(_props: { colors: AppColors; onShowMap: () => void }) {
  return null;
}
