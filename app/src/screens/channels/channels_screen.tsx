import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import MyLocation from '@mui/icons-material/MyLocation';
import { useValue } from '../../core/value_notifier';
import { useAppColors } from '../../theme/app_theme';
import { ScreenFrame } from '../../widgets/screen_frame';
import { TabTopBar } from '../../widgets/tab_top_bar';
import type { TabScreenProps } from '../tab_screen_props';
import { RegionalPlanController } from './channels_controller';
import { defaultRegionalPlanDependencies } from './channels_dependencies';
import { useScreenController } from '../use_screen_controller';
import { FieldPlaceholder, lazyPart } from '../../widgets/lazy_part';

// The drop-down brings the library's menu and input machinery; until it arrives its place is kept.
const RegionSelect = lazyPart(() => import('./region_select').then((m) => m.RegionSelect), {
  fallback: <FieldPlaceholder height={56} />,
});
import { HintTooltip } from '../../widgets/hint_tooltip';

/** Shown until the plan has arrived, and while the cards' code is still on its way. */
function PlanProgress() {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
      <CircularProgress sx={{ color: colors.primary }} />
    </Box>
  );
}

// The plan's cards, fetched after the first screen while the plan itself is on its way.
const PlanChannels = lazyPart(() => import('./plan_channels').then((m) => m.PlanChannels), {
  preloadSoon: true,
  fallback: <PlanProgress />,
});

export interface RegionalPlanScreenProps extends TabScreenProps {
  /** Builds the screen's controller; tests may hand in their own. */
  createController?: () => RegionalPlanController;
}

/** The Channels tab: the VHF plan of the detected (or chosen) country, primary channel first. */
export function RegionalPlanScreen({
  isDark,
  onToggleTheme,
  createController = () => new RegionalPlanController(defaultRegionalPlanDependencies()),
}: RegionalPlanScreenProps) {
  const colors = useAppColors();
  const controller = useScreenController(createController);
  const state = useValue(controller.state);

  const topBar = <TabTopBar title="Regional Channel Plan" isDark={isDark} onToggleTheme={onToggleTheme} />;

  if (state.error !== null) {
    return (
      <ScreenFrame topBar={topBar}>
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography role="alert" sx={{ color: colors.caution, textAlign: 'center' }}>
            {state.error}
          </Typography>
        </Box>
      </ScreenFrame>
    );
  }

  const selected = state.regions.some((region) => region.code === state.code) ? state.code : '';
  return (
    <ScreenFrame topBar={topBar}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', minHeight: 40, alignItems: 'center' }}>
          {state.detecting ? (
            <CircularProgress
              size={22}
              sx={{ color: colors.primary, mr: 1 }}
              aria-label="Detecting your region"
            />
          ) : (
            <HintTooltip title="Re-detect from my position">
              <IconButton
                aria-label="Re-detect from my position"
                onClick={() => void controller.detectFromPosition()}
              >
                <MyLocation sx={{ color: colors.primary }} />
              </IconButton>
            </HintTooltip>
          )}
        </Box>
        {state.regions.length > 0 && (
          <RegionSelect
            regions={state.regions}
            selected={selected}
            onChoose={(code) => controller.chooseRegion(code)}
          />
        )}
        {state.plan === null ? <PlanProgress /> : <PlanChannels plan={state.plan} />}
      </Box>
    </ScreenFrame>
  );
}
