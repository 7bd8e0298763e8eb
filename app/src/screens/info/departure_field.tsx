/** The planner's departure field (see route_planner_section), a chunk of its own. */
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { useValue } from '../../core/value_notifier';
import { useAppColors } from '../../theme/app_theme';
import type { RoutePlannerController } from './route_planner_controller';

/** "2026-12-21T08:30" on the phone's clock, as a datetime-local field shows it. */
function localFieldText(at: Date | null): string {
  if (at === null) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}T${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** When the boat sets off; left empty, the plan departs at the moment it is made. */
export function DepartureField({ controller }: { controller: RoutePlannerController }) {
  const colors = useAppColors();
  // The browser draws the field's calendar button; in the night palette it must be drawn light.
  const mode = useTheme().palette.mode;
  const departure = useValue(controller.departure);
  return (
    <TextField
      type="datetime-local"
      size="small"
      label="Departure"
      value={localFieldText(departure)}
      onChange={(event) => controller.setDeparture(event.target.value)}
      helperText={departure === null ? 'Now, unless you set a time' : undefined}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'data-testid': 'departure-input' } }}
      sx={{
        mt: 0.75,
        '& .MuiOutlinedInput-root': { bgcolor: colors.surface },
        '& input': { colorScheme: mode },
        '& .MuiFormHelperText-root': { color: colors.textMuted },
      }}
    />
  );
}
