/**
 * The route planner's place on the Info & Route tab. The tab draws, top to bottom: the nearby
 * cards, then either the nearby "COMING UP" block or, while a planned route has facilities
 * along it, `RouteComingUp`; then the "ROUTE" header and `RoutePlannerSection` (waypoint slots,
 * the vessel line, Plan, the result card and navigation).
 *
 * Both draw nothing until the planner is built. Rows of the route list open
 * `showFacilityDetail` (./facility_detail_sheet) for a facility.
 */
import type { ChartRoute } from '../../data/route';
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

/**
 * The list of everything along the held route, headed "COMING UP — ALONG YOUR ROUTE"; the tab
 * shows it instead of the nearby block while `route` has facilities along it.
 */
export function RouteComingUp(_props: { route: ChartRoute; colors: AppColors }) {
  return null;
}
