import Box from '@mui/material/Box';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import { useValue } from '../core/value_notifier';
import { offlineStatus } from '../offline/offline_status';
import type { AppColors } from '../theme/app_theme';

/** A slim line above the tab bar while the app answers from its offline pack, or keeps route tiles. */
export function OfflineIndicator({ colors }: { colors: AppColors }) {
  const offlineText = useValue(offlineStatus.indicator);
  const tilesText = useValue(offlineStatus.tileCache);
  const text = [offlineText, tilesText].filter((t) => t !== null).join(' · ');
  if (text === '') return null;
  return (
    <Box
      role="status"
      data-testid="offline-indicator"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.75,
        // One line as a rule; a longer word about storage wraps rather than being cut off.
        minHeight: 24,
        px: 1,
        py: 0.25,
        boxSizing: 'border-box',
        textAlign: 'center',
        lineHeight: 1.35,
        fontSize: 12,
        fontWeight: 600,
        color: colors.textMuted,
        bgcolor: colors.backgroundAlt,
        borderTop: `1px solid ${colors.border}`,
      }}
    >
      {offlineText !== null && <CloudOffOutlined sx={{ fontSize: 14 }} aria-hidden />}
      {text}
    </Box>
  );
}
