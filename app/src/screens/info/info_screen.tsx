import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DirectionsBoatIcon from '@mui/icons-material/DirectionsBoat';
import RefreshIcon from '@mui/icons-material/Refresh';
import SpeedIcon from '@mui/icons-material/Speed';
import { useValue } from '../../core/value_notifier';
import type { Facility } from '../../data/facilities';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { InfoController, type NearbyChannel, type NearbyState } from './info_controller';
import { ChannelCard, FacilityCard, PoliceAlertBanner, SectionHeader, StatusPill } from './nearby_cards';
import { themeButtonFace } from './nearby_texts';
import type { InfoPalette } from './info_palette';
import { RoutePlannerSection } from './route_planner_section';

export interface InfoScreenProps {
  colors: InfoPalette;
  isDark: boolean;
  onToggleTheme: () => void;
  onShowMap: () => void;
  /** Builds the screen's controller; tests and the shell may hand in their own. */
  createController?: () => InfoController<Facility, NearbyChannel>;
  onShowVesselManager?: () => void;
  onShowUnitPicker?: () => void;
}

/** The Info & Route tab: what is nearby now, then the route planner. */
export function InfoScreen({
  colors,
  isDark,
  onToggleTheme,
  onShowMap,
  createController = () => new InfoController<Facility, NearbyChannel>(),
  onShowVesselManager,
  onShowUnitPicker,
}: InfoScreenProps) {
  const [controller] = useState(createController);
  useEffect(() => {
    controller.initState();
    return () => controller.dispose();
  }, [controller]);
  const state = useValue(controller.state);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: colors.background }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: colors.surface, color: colors.primary }}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>
            Info &amp; Route
          </Typography>
          <Tooltip title="Your vessels">
            <IconButton color="inherit" aria-label="Your vessels" onClick={onShowVesselManager}>
              <DirectionsBoatIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Speed unit">
            <IconButton color="inherit" aria-label="Speed unit" onClick={onShowUnitPicker}>
              <SpeedIcon />
            </IconButton>
          </Tooltip>
          <IconButton color="inherit" aria-label="Refresh" onClick={() => void controller._refresh()}>
            <RefreshIcon />
          </IconButton>
          <IconButton color="inherit" aria-label="Switch palette" onClick={onToggleTheme} sx={{ fontSize: 20 }}>
            {themeButtonFace(isDark)}
          </IconButton>
        </Toolbar>
      </AppBar>
      {state.loading ? (
        <Box data-testid="nearby-progress" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: colors.primary }} />
        </Box>
      ) : (
        <PullToRefresh onRefresh={() => void controller._refresh()} color={colors.primary} background={colors.surface}>
          <NearbyList state={state} colors={colors} />
          <SectionHeader title="ROUTE" colors={colors} />
          <RoutePlannerSection colors={colors} isDark={isDark} onShowMap={onShowMap} />
        </PullToRefresh>
      )}
    </Box>
  );
}

function NearbyList({ state, colors }: { state: NearbyState<Facility, NearbyChannel>; colors: InfoPalette }) {
  return (
    <>
      <StatusPill status={state.status} colors={colors} />
      {state.policeHits.length > 0 && <PoliceAlertBanner hits={state.policeHits} colors={colors} />}
      {state.distressChannel && (
        <ChannelCard channel={state.distressChannel} title="Distress · Safety · Calling" emphasis colors={colors} />
      )}
      {state.portOpsChannel && <ChannelCard channel={state.portOpsChannel} title="Traffic Coordination / Port Ops" colors={colors} />}
      <SectionHeader title="COMING UP" colors={colors} />
      <FacilityCard symbol="≈" title="Next Bridge" facility={state.nextBridge} km={state.nextBridgeKm} colors={colors} />
      <FacilityCard symbol="⛯" title="Next Lock" facility={state.nextLock} km={state.nextLockKm} colors={colors} />
      <FacilityCard symbol="⚓" title="Next Port / Harbour" facility={state.nextPort} km={state.nextPortKm} colors={colors} />
    </>
  );
}
