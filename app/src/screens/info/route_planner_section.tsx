/**
 * The route planner's place on the Info & Route tab. The tab draws, top to bottom: the nearby
 * cards, then either the nearby "COMING UP" block or, while a planned route has facilities
 * along it, `RouteComingUp`; then the "ROUTE" header and `RoutePlannerSection` (waypoint slots,
 * the vessel line, Plan, the result card and navigation).
 *
 * Rows of the route list open `showFacilityDetail` (./facility_detail_sheet) for a facility and
 * the hazard sheet for a hazard. Every value drawn here is process-wide (the route plan, the vessels, the tracking flag), so
 * the Map tab and the navigation display see the same route.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import Edit from '@mui/icons-material/Edit';
import Flag from '@mui/icons-material/Flag';
import ForkRight from '@mui/icons-material/ForkRight';
import MapOutlined from '@mui/icons-material/MapOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import Navigation from '@mui/icons-material/Navigation';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import StopCircleOutlined from '@mui/icons-material/StopCircleOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { appNavigator } from '../../core/app_navigator';
import { kmText } from '../../core/number_format';
import { useValue } from '../../core/value_notifier';
import type { ChartRoute, RouteHazard } from '../../data/route';
import type { Waypoint } from '../../data/route_plan';
import { filledSx, useAppColors } from '../../theme/app_theme';
import { VesselTypeIcon } from '../../widgets/glyphs/vessel_type_icon';
import { FieldPlaceholder, lazyPart } from '../../widgets/lazy_part';
import { PassageLines } from '../../widgets/passage_lines';
import { hazardKindLabel } from '../../widgets/hazard_kind_labels';
import { showFacilityDetail } from './facility_detail_sheet';
import { SectionHeader } from './nearby_cards';
import { RoutePlannerController } from './route_planner_controller';
import { defaultRoutePlannerDependencies } from './route_planner_dependencies';
import {
  comingUpEntries,
  etaLine,
  hazardPositionLine,
  routeEntryKm,
  routeEntrySymbol,
  routeEntryTitle,
  vesselLine,
  waterwaysLine,
  waypointRole,
  type ComingUpEntry,
} from './route_planner_texts';
import { showVesselManager } from './info_sheets';
import { useScreenController } from '../use_screen_controller';

// Pages the planner opens, each a chunk of its own that the first screen does not wait for.
const LocationPickerScreen = lazyPart(() =>
  import('../location_picker/location_picker_screen').then((m) => m.LocationPickerScreen),
);
const NavigationDisplayScreen = lazyPart(() =>
  import('../navigation/navigation_display_screen').then((m) => m.NavigationDisplayScreen),
);
// The text field brings the library's input machinery; until it arrives its place is kept.
const DepartureField = lazyPart(() => import('./departure_field').then((m) => m.DepartureField), {
  fallback: <FieldPlaceholder height={40} mt={0.75} />,
});

export interface RouteSectionProps {
  isDark: boolean;
  onShowMap: () => void;
}

/** The planner under the "ROUTE" header. */
export function RoutePlannerSection({ onShowMap }: RouteSectionProps) {
  const colors = useAppColors();
  // The shell may hand a new callback on a later draw; the controller, built once, calls the latest.
  const latest = useRef({ onShowMap });
  latest.current = { onShowMap };
  const controller = useScreenController(
    () =>
      new RoutePlannerController(
        defaultRoutePlannerDependencies({
          pickLocation: (title, initial) =>
            appNavigator.push<Waypoint>((close) => (
              <LocationPickerScreen title={title} initial={initial} onDone={close} />
            )),
          openNavigationDisplay: () => {
            void appNavigator.push<void>((close) => <NavigationDisplayScreen onClose={() => close()} />);
          },
          showMap: () => latest.current.onShowMap(),
        }),
      ),
  );
  const slots = useValue(controller.values.waypoints);
  const error = useValue(controller.values.error);
  const result = useValue(controller.values.result);

  return (
    <Box data-testid="route-planner" sx={{ px: 1.5, pt: 1.5, display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ fontSize: 12, color: colors.textMuted, mb: 1 }}>
        Only follows the real charted waterway network — rivers, lakes, channels and sea lanes.
      </Typography>
      {slots.map((slot, index) => (
        <Box key={index}>
          {index > 0 && <Box aria-hidden sx={{ width: 2, height: 10, bgcolor: colors.border, ml: '21px' }} />}
          <WaypointRow
            index={index}
            slot={slot}
            count={slots.length}
            onPick={() => void controller.pickWaypoint(index)}
            onRemove={() => controller.removeWaypointSlot(index)}
          />
        </Box>
      ))}
      <Button
        startIcon={<Add />}
        onClick={() => controller.addWaypointSlot()}
        sx={{ alignSelf: 'flex-start', color: colors.primary, mt: 0.5 }}
      >
        Add waypoint
      </Button>
      <DepartureField controller={controller} />
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'stretch', mt: 0.5 }}>
        <VesselLine controller={controller} />
        <PlanButton controller={controller} />
      </Box>
      {error !== null && (
        <Typography data-testid="route-error" sx={{ fontSize: 12, color: colors.caution, mt: 0.75 }}>
          {error}
        </Typography>
      )}
      {result !== null && (
        <RouteResult
          controller={controller}
          route={result}
          onShowMap={onShowMap}
          onToggle={() => void controller.toggleNavigation()}
        />
      )}
    </Box>
  );
}

const ROLE_ICONS = {
  From: <RadioButtonUnchecked sx={{ fontSize: 16 }} />,
  Via: <MoreVert sx={{ fontSize: 18 }} />,
  To: <Flag sx={{ fontSize: 18 }} />,
};

function WaypointRow(props: {
  index: number;
  slot: Waypoint | null;
  count: number;
  onPick: () => void;
  onRemove: () => void;
}) {
  const colors = useAppColors();
  const { index, slot, count, onPick, onRemove } = props;
  const role = waypointRole(index, count);
  return (
    <Box
      data-testid="waypoint-row"
      data-role={role}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.25,
        py: 0.75,
        borderRadius: 2,
        bgcolor: colors.surface,
        border: `1px solid ${colors.border}`,
      }}
    >
      <Box sx={{ color: colors.primary, width: 20, display: 'flex', justifyContent: 'center' }}>
        {ROLE_ICONS[role]}
      </Box>
      <ButtonBase
        onClick={onPick}
        aria-label={`${role}: ${slot?.label ?? 'Tap to set location'}`}
        sx={{ flex: 1, minWidth: 0, minHeight: 48, justifyContent: 'flex-start', textAlign: 'left' }}
      >
        <Box sx={{ minWidth: 0, width: '100%' }}>
          <Typography sx={{ fontSize: 12, color: colors.textFaint }}>{role}</Typography>
          <Typography
            noWrap
            data-may-truncate=""
            sx={{
              fontSize: 14,
              color: slot ? colors.text : colors.textMuted,
              fontStyle: slot ? 'normal' : 'italic',
            }}
          >
            {slot?.label ?? 'Tap to set location'}
          </Typography>
        </Box>
      </ButtonBase>
      {role === 'Via' && (
        <IconButton
          size="small"
          aria-label="Remove this stop"
          onClick={onRemove}
          sx={{ color: colors.textMuted }}
        >
          <Close fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

function VesselLine({ controller }: { controller: RoutePlannerController }) {
  const colors = useAppColors();
  useValue(controller.values.vessels);
  useValue(controller.values.activeVesselId);
  const vessel = controller.activeVessel;
  return (
    <ButtonBase
      data-testid="vessel-line"
      onClick={() => void showVesselManager()}
      sx={{
        flex: 1,
        minWidth: 0,
        justifyContent: 'flex-start',
        gap: 1,
        px: 1.25,
        py: 1,
        borderRadius: 2,
        bgcolor: colors.surface,
        border: `1px solid ${colors.border}`,
      }}
    >
      {vessel !== null && <VesselTypeIcon type={vessel.type} color={colors.primary} size={22} />}
      <Typography noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'left', fontSize: 14, color: colors.text }}>
        {vesselLine(vessel)}
      </Typography>
      <Edit sx={{ fontSize: 16, color: colors.textMuted }} />
    </ButtonBase>
  );
}

function PlanButton({ controller }: { controller: RoutePlannerController }) {
  const colors = useAppColors();
  const planning = useValue(controller.values.isPlanning);
  return (
    <Button
      variant="contained"
      disabled={planning}
      onClick={() => void controller.planRoute()}
      startIcon={
        planning ? <CircularProgress size={16} color="inherit" aria-label="Planning" /> : <ForkRight />
      }
      sx={filledSx(colors)}
    >
      Plan
    </Button>
  );
}

function RouteResult({
  controller,
  route,
  onShowMap,
  onToggle,
}: {
  controller: RoutePlannerController;
  route: ChartRoute;
  onShowMap: () => void;
  onToggle: () => void;
}) {
  const colors = useAppColors();
  useValue(controller.values.vessels);
  useValue(controller.values.activeVesselId);
  const active = useValue(controller.values.trackingActive);
  const via = waterwaysLine(route);
  return (
    <Box
      data-testid="route-result"
      sx={{
        mt: 1.5,
        p: 1.5,
        borderRadius: 2,
        border: `1px solid ${colors.primary}`,
        bgcolor: alpha(colors.primary, 0.08),
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontSize: 24, fontWeight: 700, color: colors.primary }}>
          {kmText(route.totalKm)}
        </Typography>
        <Button startIcon={<MapOutlined />} onClick={onShowMap} sx={{ color: colors.primary }}>
          View on map
        </Button>
      </Box>
      <Typography sx={{ fontSize: 12, color: colors.textMuted }}>
        {etaLine(route, controller.activeVessel)}
      </Typography>
      {via !== null && <Typography sx={{ fontSize: 12, color: colors.text }}>{via}</Typography>}
      {route.warnings.map((warning, index) => (
        <Box key={index} sx={{ display: 'flex', gap: 0.75, alignItems: 'flex-start', color: colors.caution }}>
          <WarningAmber sx={{ fontSize: 16, mt: '1px' }} />
          <Typography sx={{ fontSize: 12 }}>{warning}</Typography>
        </Box>
      ))}
      <Button
        fullWidth
        variant="contained"
        startIcon={active ? <StopCircleOutlined /> : <Navigation />}
        onClick={onToggle}
        sx={{ mt: 0.5, ...filledSx(colors, active ? colors.caution : colors.primary) }}
      >
        {active ? 'Stop Navigation' : 'Start Navigation'}
      </Button>
      {active && (
        <Typography sx={{ fontSize: 12, color: colors.textMuted }}>
          Tracking in the background — you'll be alerted as you approach each item, even with the app closed.
        </Typography>
      )}
    </Box>
  );
}

/**
 * The list of everything along the held route, headed "COMING UP — ALONG YOUR ROUTE"; the tab
 * shows it instead of the nearby block while `route` has facilities along it.
 */
export function RouteComingUp({ route }: { route: ChartRoute }) {
  return (
    <>
      <SectionHeader title="COMING UP — ALONG YOUR ROUTE" />
      <Box
        component="ul"
        aria-label="Along your route"
        sx={{ listStyle: 'none', m: 0, px: 1.5, pt: 1, display: 'flex', flexDirection: 'column', gap: 0.75 }}
      >
        {comingUpEntries(route).map((entry, index) => (
          <RouteEntryRow key={index} entry={entry} />
        ))}
      </Box>
    </>
  );
}

function RouteEntryRow({ entry }: { entry: ComingUpEntry }) {
  const colors = useAppColors();
  const border = entry.hazard !== null || !entry.facility.verified ? colors.caution : colors.positive;
  const open = () => {
    if (entry.hazard !== null) void showHazardDetail(entry.hazard);
    else void showFacilityDetail(entry.facility);
  };
  return (
    <Box component="li">
      <ButtonBase
        onClick={open}
        data-testid="route-entry"
        sx={{
          width: '100%',
          minHeight: 48,
          justifyContent: 'flex-start',
          gap: 1,
          px: 1.25,
          py: 1,
          borderRadius: 2,
          bgcolor: colors.surface,
          border: `1.5px solid ${border}`,
        }}
      >
        <Box component="span" sx={{ fontSize: 18, width: 24, textAlign: 'center' }}>
          {routeEntrySymbol(entry)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
          <Typography
            data-may-truncate=""
            noWrap
            sx={{ textAlign: 'left', fontWeight: 600, color: colors.text }}
          >
            {routeEntryTitle(entry)}
          </Typography>
          {entry.facility !== null && <PassageLines facility={entry.facility} />}
        </Box>
        <Typography sx={{ fontSize: 12, color: colors.textFaint }}>{routeEntryKm(entry)}</Typography>
        <ChevronRight sx={{ color: colors.textFaint }} />
      </ButtonBase>
    </Box>
  );
}

/** The hazard's sheet: category, place on the route, and its description when there is one. */
export function showHazardDetail(hazard: RouteHazard): Promise<void> {
  return appNavigator.showSheet<never>(() => <HazardSheet hazard={hazard} />).then(() => undefined);
}

function HazardSheet({ hazard }: { hazard: RouteHazard }) {
  // From the theme, so the open sheet follows a palette switch.
  const colors = useAppColors();
  return (
    <Box data-testid="hazard-detail" sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmber sx={{ color: colors.caution }} />
        <Typography sx={{ fontWeight: 700, color: colors.text }}>
          {hazardKindLabel(hazard.category)}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 12, color: colors.textFaint }}>{hazardPositionLine(hazard)}</Typography>
      {hazard.description !== null && hazard.description !== '' && (
        <Typography sx={{ color: colors.textMuted }}>{hazard.description}</Typography>
      )}
    </Box>
  );
}
