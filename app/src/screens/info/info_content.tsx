/** The Info & Route tab's page once the first refresh has answered (see info_screen), a chunk of its own. */
import Box from '@mui/material/Box';
import { useValue } from '../../core/value_notifier';
import { useAppColors } from '../../theme/app_theme';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import type { InfoController, NearbyState } from './info_controller';
import { ChannelCard, FacilityCard, PoliceAlertBanner, SectionHeader, StatusPill } from './nearby_cards';
import { showsRouteList } from './nearby_texts';
import { RouteComingUp, RoutePlannerSection } from './route_planner_section';

export interface InfoContentProps {
  controller: InfoController;
  state: NearbyState;
  isDark: boolean;
  onRefresh: () => void;
  onShowMap: () => void;
}

/** Channels, the next bridge, lock and port, police nearby, then the route planner. */
export function InfoContent({ controller, state, isDark, onRefresh, onShowMap }: InfoContentProps) {
  const colors = useAppColors();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh onRefresh={onRefresh} color={colors.primary} background={colors.surface}>
        <NearbyList controller={controller} state={state} />
        <SectionHeader title="ROUTE" />
        <RoutePlannerSection isDark={isDark} onShowMap={onShowMap} />
        <Box sx={{ height: 24 }} />
      </PullToRefresh>
    </Box>
  );
}

function NearbyList({ controller, state }: { controller: InfoController; state: NearbyState }) {
  const route = useValue(controller.route);
  return (
    <>
      <StatusPill status={state.status} />
      {state.policeHits.length > 0 && <PoliceAlertBanner hits={state.policeHits} />}
      {state.distressChannel && (
        <ChannelCard channel={state.distressChannel} title="Distress · Safety · Calling" emphasis />
      )}
      {state.portOpsChannel && (
        <ChannelCard channel={state.portOpsChannel} title="Traffic Coordination / Port Ops" />
      )}
      {route !== null && showsRouteList(route) ? (
        <RouteComingUp route={route} />
      ) : (
        <>
          <SectionHeader title="COMING UP" />
          <FacilityCard symbol="≈" title="Next Bridge" facility={state.nextBridge} km={state.nextBridgeKm} />
          <FacilityCard symbol="⛯" title="Next Lock" facility={state.nextLock} km={state.nextLockKm} />
          <FacilityCard
            symbol="⚓"
            title="Next Port / Harbour"
            facility={state.nextPort}
            km={state.nextPortKm}
          />
        </>
      )}
    </>
  );
}
