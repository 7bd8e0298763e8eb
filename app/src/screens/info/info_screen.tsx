import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import DirectionsBoatIcon from '@mui/icons-material/DirectionsBoat';
import RefreshIcon from '@mui/icons-material/Refresh';
import SpeedIcon from '@mui/icons-material/Speed';
import { useValue } from '../../core/value_notifier';
import { useAppColors } from '../../theme/app_theme';
import { lazyPart } from '../../widgets/lazy_part';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ScreenFrame } from '../../widgets/screen_frame';
import { TabTopBar, TopBarIconButton } from '../../widgets/tab_top_bar';
import type { TabScreenProps } from '../tab_screen_props';
import { InfoController, type NearbyState } from './info_controller';
import { defaultInfoDependencies } from './info_dependencies';
import { ChannelCard, FacilityCard, PoliceAlertBanner, SectionHeader, StatusPill } from './nearby_cards';
import { showsRouteList } from './nearby_texts';
import { showUnitPicker, showVesselManager } from './info_sheets';
import { useScreenController } from '../use_screen_controller';

// The planner shows below the nearby list, which waits for the first refresh's answers; its code
// (and the tracking it starts) arrives meanwhile, fetched after the first screen.
const RoutePlannerSection = lazyPart(() =>
  import('./route_planner_section').then((m) => m.RoutePlannerSection),
);
const RouteComingUp = lazyPart(() => import('./route_planner_section').then((m) => m.RouteComingUp));

export interface InfoScreenProps extends TabScreenProps {
  /** Selects the Map tab. */
  onShowMap: () => void;
  /** Builds the screen's controller; the process-wide services by default. */
  createController?: () => InfoController;
}

/** The Info & Route tab: channels, the next bridge, lock and port, police nearby, then the route planner. */
export function InfoScreen({
  isDark,
  onToggleTheme,
  onShowMap,
  createController = () => new InfoController(defaultInfoDependencies()),
}: InfoScreenProps) {
  const colors = useAppColors();
  const controller = useScreenController(createController);
  const state = useValue(controller.state);
  const refresh = () => void controller.refresh();

  const topBar = (
    <TabTopBar
      title="Info & Route"
      isDark={isDark}
      onToggleTheme={onToggleTheme}
      actions={
        <>
          <TopBarIconButton tooltip="Your vessels" onClick={() => void showVesselManager()}>
            <DirectionsBoatIcon />
          </TopBarIconButton>
          <TopBarIconButton tooltip="Speed unit" onClick={() => void showUnitPicker()}>
            <SpeedIcon />
          </TopBarIconButton>
          <TopBarIconButton label="Refresh" onClick={refresh}>
            <RefreshIcon />
          </TopBarIconButton>
        </>
      }
    />
  );

  return (
    <ScreenFrame topBar={topBar} scroll={false}>
      {state.loading ? (
        <Box
          data-testid="nearby-progress"
          sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CircularProgress sx={{ color: colors.primary }} />
        </Box>
      ) : (
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <PullToRefresh onRefresh={refresh} color={colors.primary} background={colors.surface}>
            <NearbyList controller={controller} state={state} />
            <SectionHeader title="ROUTE" />
            <RoutePlannerSection isDark={isDark} onShowMap={onShowMap} />
            <Box sx={{ height: 24 }} />
          </PullToRefresh>
        </Box>
      )}
    </ScreenFrame>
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
