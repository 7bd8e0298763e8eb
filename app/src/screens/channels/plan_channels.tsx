/** The Channels tab's plan (see channels_screen), a chunk of its own. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { Channel, RegionPlan } from '../../data/regions';
import { MONO_FONT, useAppColors } from '../../theme/app_theme';

/** The primary channel as on a VHF set's display, then a card per channel. */
export function PlanChannels({ plan }: { plan: RegionPlan }) {
  return (
    <>
      <RadioDisplay plan={plan} />
      {plan.channels.map((channel, index) => (
        <ChannelCard key={`${channel.ch}-${index}`} channel={channel} />
      ))}
    </>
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
