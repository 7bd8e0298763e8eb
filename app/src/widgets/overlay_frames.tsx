/**
 * The frames of the app navigator's dialogs and bottom sheets: the library's Dialog and Drawer
 * with the palette's `surface`. A chunk of its own (see overlay_host): the first screen opens
 * neither, and the two bring the library's modal machinery with them.
 */
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { type SxProps, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { DialogOptions, SheetOptions } from '../core/app_navigator';
import { useAppColors } from '../theme/app_theme';

export interface OverlayFrameProps<O> {
  open: boolean;
  options: O;
  /** Asked to close (a tap outside, the back action); the frame stays until `open` turns false. */
  onClose: () => void;
  /** The closing animation has ended. */
  onExited: () => void;
  children: ReactNode;
}

function mergeSx(base: SxProps<Theme>, extra: SxProps<Theme> | undefined): SxProps<Theme> {
  if (extra === undefined) return base;
  return [base, ...(Array.isArray(extra) ? extra : [extra])] as SxProps<Theme>;
}

export function DialogFrame({
  open,
  options,
  onClose,
  onExited,
  children,
}: OverlayFrameProps<DialogOptions>) {
  const colors = useAppColors();
  return (
    <Dialog
      open={open}
      onClose={onClose}
      maxWidth={options.maxWidth ?? 'sm'}
      fullWidth
      slotProps={{
        transition: { onExited },
        paper: { sx: mergeSx({ bgcolor: colors.surface, color: colors.text }, options.paperSx) },
      }}
    >
      {children}
    </Dialog>
  );
}

export function SheetFrame({ open, options, onClose, onExited, children }: OverlayFrameProps<SheetOptions>) {
  const colors = useAppColors();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        transition: { onExited },
        paper: {
          sx: mergeSx(
            {
              bgcolor: colors.surface,
              color: colors.text,
              borderTopLeftRadius: 16,
              borderTopRightRadius: 16,
              maxHeight: '90dvh',
              paddingBottom: 'env(safe-area-inset-bottom)',
            },
            options.paperSx,
          ),
        },
      }}
    >
      {children}
    </Drawer>
  );
}
