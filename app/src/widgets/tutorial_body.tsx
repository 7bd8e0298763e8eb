/** The welcome dialog's content (see tutorial_dialog), a chunk of its own: it opens after the first frame. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { EmojiText } from './emoji_text';
import { filledSx, useAppColors } from '../theme/app_theme';

function Paragraph({ children }: { children: ReactNode }) {
  const colors = useAppColors();
  return (
    <Typography component="p" sx={{ fontSize: 13.5, color: colors.text, m: 0, lineHeight: 1.45 }}>
      {children}
    </Typography>
  );
}

export function TutorialBody({ onGotIt }: { onGotIt: () => void }) {
  const colors = useAppColors();
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700, color: colors.text }}>
        <EmojiText text="👋 Welcome aboard" />
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Paragraph>
            Navrell shows VHF channels, bridges, locks, and chart-based routing for European inland waterways
            — built and maintained by one person, as a hobby project.
          </Paragraph>
          <Paragraph>
            Spot something missing or wrong on the map? <b>Tap the report icon on the map</b>, pick Lock /
            Bridge / Port, and report it — it shows up for everyone right away, no account needed.
          </Paragraph>
          <Paragraph>
            Got a feature idea, found a bug, or just want to say hi? Head to{' '}
            <b>
              <EmojiText text="💬 Community" />
            </b>{' '}
            — that&apos;s the place for it.
          </Paragraph>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="contained" disableElevation onClick={onGotIt} sx={filledSx(colors)}>
          Got it, let&apos;s go
        </Button>
      </DialogActions>
    </>
  );
}
