/**
 * The zoom dialog over a map camera: "Zoom", the present zoom with one decimal, and a slider from
 * 3 to 18 that moves the camera live around the same centre. It has no buttons; a tap outside or
 * the back action closes it.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { appNavigator } from '../../core/app_navigator';
import { oneDecimal } from '../../core/number_format';
import type { AppColors } from '../../theme/app_theme';
import type { MapCamera } from '../../widgets/map_view/map_types';

export const ZOOM_SLIDER_MIN = 3;
export const ZOOM_SLIDER_MAX = 18;

function ZoomSlider({ camera, colors }: { camera: MapCamera; colors: AppColors }) {
  // The camera has no limits of its own; the slider starts from what it can show.
  const [zoom, setZoom] = useState(() => Math.min(ZOOM_SLIDER_MAX, Math.max(ZOOM_SLIDER_MIN, camera.camera().zoom)));
  return (
    <Box sx={{ px: 2.5, py: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Typography sx={{ color: colors.text, fontWeight: 700 }}>Zoom</Typography>
        <Typography sx={{ color: colors.primary, fontWeight: 700, fontFamily: 'monospace' }}>{oneDecimal(zoom)}</Typography>
      </Box>
      <Slider
        aria-label="Zoom"
        min={ZOOM_SLIDER_MIN}
        max={ZOOM_SLIDER_MAX}
        step={0.01}
        value={zoom}
        onChange={(_event, value) => {
          const next = value as number;
          setZoom(next);
          camera.moveTo(camera.camera().center, next);
        }}
        sx={{ color: colors.primary, '& .MuiSlider-rail': { color: colors.border, opacity: 1 } }}
      />
    </Box>
  );
}

export async function showZoomSliderDialog(camera: MapCamera, colors: AppColors): Promise<void> {
  await appNavigator.showDialog<void>(() => <ZoomSlider camera={camera} colors={colors} />, {
    paperSx: { mx: 4, width: 'calc(100% - 64px)' },
  });
}
