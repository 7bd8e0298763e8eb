import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import MyLocation from '@mui/icons-material/MyLocation';
import { useValue } from '../../core/value_notifier';
import type { Channel, RegionPlan } from '../../data/regions';
import { MONO_FONT, useAppColors } from '../../theme/app_theme';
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
        {state.plan === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <CircularProgress sx={{ color: colors.primary }} />
          </Box>
        ) : (
          <>
            <RadioDisplay plan={state.plan} />
            {state.plan.channels.map((channel, index) => (
              <ChannelCard key={`${channel.ch}-${index}`} channel={channel} />
            ))}
          </>
        )}
      </Box>
    </ScreenFrame>
  );
}

/** The primary channel large, like the display of a VHF set. */
function RadioDisplay({ plan }: { plan: RegionPlan }) {
  const colors = useAppColors();
  const { primary } = plan;
  return (
    <Box
      data-testid="plan-display"
      sx={{
        bgcolor: colors.backgroundAlt,
        border: `1px solid ${colors.border}`,
        borderRadius: 2,
        px: 2.5,
        py: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1.5 }}>
        <Typography
          sx={{ fontFamily: MONO_FONT, fontWeight: 700, fontSize: 64, lineHeight: 1, color: colors.primary }}
        >
          {primary.ch}
        </Typography>
        <Typography sx={{ fontFamily: MONO_FONT, fontSize: 18, color: colors.primarySoft, pb: 0.5 }}>
          {primary.freq}
        </Typography>
      </Box>
      <Typography
        sx={{ fontFamily: MONO_FONT, fontSize: 12, letterSpacing: 2, color: colors.textMuted, mt: 1 }}
      >
        {primary.label} · {plan.regionName}
      </Typography>
    </Box>
  );
}

function ChannelCard({ channel }: { channel: Channel }) {
  const colors = useAppColors();
  return (
    <Box
      data-testid="plan-channel-card"
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        bgcolor: colors.surface,
        border: `1px solid ${colors.border}`,
        borderRadius: 2,
        p: 1.5,
      }}
    >
      <Box
        sx={{
          minWidth: 48,
          textAlign: 'center',
          fontFamily: MONO_FONT,
          fontWeight: 700,
          fontSize: 16,
          color: colors.primary,
          bgcolor: alpha(colors.primary, 0.1),
          border: `1px solid ${colors.primarySoft}`,
          borderRadius: 1.5,
          py: 0.75,
        }}
      >
        {channel.ch}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: colors.text, fontSize: 15 }}>{channel.label}</Typography>
        <Typography sx={{ fontFamily: MONO_FONT, fontSize: 12, color: colors.textFaint }}>
          {channel.freq}
        </Typography>
        {channel.note !== null && (
          <Typography sx={{ fontSize: 13, color: colors.textMuted, mt: 0.25 }}>{channel.note}</Typography>
        )}
      </Box>
    </Box>
  );
}
