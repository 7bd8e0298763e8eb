/** The Channels tab\'s country drop-down (see channels_screen), a chunk of its own. */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { RegionCode } from '../../data/regions';
import { useAppColors } from '../../theme/app_theme';

export function RegionSelect({
  regions,
  selected,
  onChoose,
}: {
  regions: readonly RegionCode[];
  /** The chosen region's code, or '' for none. */
  selected: string;
  onChoose: (code: string) => void;
}) {
  const colors = useAppColors();
  return (
    <TextField
      select
      label="Country (auto-detected — tap to override)"
      value={selected}
      onChange={(event) => onChoose(event.target.value)}
      sx={{ '& .MuiOutlinedInput-root': { bgcolor: colors.surface } }}
      fullWidth
    >
      {regions.map((region) => (
        <MenuItem key={region.code} value={region.code}>
          {region.name}
        </MenuItem>
      ))}
    </TextField>
  );
}
