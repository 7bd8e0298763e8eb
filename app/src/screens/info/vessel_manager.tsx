import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import EditIcon from '@mui/icons-material/Edit';
import { appNavigator } from '../../core/app_navigator';
import { useValue } from '../../core/value_notifier';
import { VesselTypeLabel } from '../../data/vessel_profile';
import { filledSx } from '../../theme/app_theme';
import { VesselTypeIcon } from '../../widgets/glyphs/vessel_type_icon';
import type { VesselDialogController, VesselDialogState } from './vessel_dialog_controller';
import { VesselManagerController, type VesselManagerStore } from './vessel_manager_controller';
import { vesselSummary } from './vessel_summary';
import { useAppColors } from '../../theme/app_theme';

/** The sheet over `store`, with a controller of its own for this opening. */
export function VesselManagerSheetFor({ store }: { store: VesselManagerStore }) {
  const [controller] = useState(() => new VesselManagerController({ store }));
  return <VesselManagerSheet controller={controller} />;
}

/** The vessel manager: the vessels with the active one framed, edit buttons, and "Add vessel". */
export function VesselManagerSheet({ controller }: { controller: VesselManagerController }) {
  const colors = useAppColors();
  const vessels = useValue(controller.vessels);
  useValue(controller.activeId);
  const activeId = controller.activeVesselId;
  return (
    <Box sx={{ p: 2.5, pb: 3, overflowY: 'auto' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 18, color: colors.text }}>Your vessels</Typography>
      <Typography sx={{ fontSize: 13, color: colors.textMuted, mb: 1.5 }}>
        The active vessel's speed is used for route duration estimates.
      </Typography>
      {vessels.map((vessel) => {
        const active = vessel.id === activeId;
        return (
          <Box
            key={vessel.id}
            data-testid="vessel-tile"
            data-active={active}
            onClick={() => controller.setActive(vessel.id)}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: 1.25,
              mb: 1,
              borderRadius: 2,
              cursor: 'pointer',
              border: `${active ? 2 : 1}px solid ${active ? colors.primary : colors.border}`,
              bgcolor: active ? alpha(colors.primary, 0.08) : 'transparent',
            }}
          >
            <VesselTypeIcon type={vessel.type} color={colors.primary} size={32} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, color: colors.text }}>{vessel.name}</Typography>
              <Typography sx={{ fontSize: 12, color: colors.textMuted }}>{vesselSummary(vessel)}</Typography>
            </Box>
            <IconButton
              aria-label="Edit"
              sx={{ color: colors.textMuted }}
              onClick={(event) => {
                event.stopPropagation();
                void showVesselEditDialog(controller.editDialog(vessel));
              }}
            >
              <EditIcon fontSize="small" />
            </IconButton>
          </Box>
        );
      })}
      <Button
        startIcon={<AddIcon />}
        sx={{ color: colors.primary }}
        onClick={() => void showVesselEditDialog(controller.editDialog(null))}
      >
        Add vessel
      </Button>
    </Box>
  );
}

/** Opens a vessel dialog; completes when it closes. */
function showVesselEditDialog(controller: VesselDialogController): Promise<void> {
  return (
    appNavigator
      // A narrower outer margin than the default leaves the side-by-side number fields room for their labels.
      .showDialog<never>((close) => <VesselEditDialog controller={controller} onClose={() => close()} />, {
        paperSx: { mx: 1.5, width: 'calc(100% - 24px)' },
      })
      .then(() => undefined)
  );
}

function VesselEditDialog({
  controller,
  onClose,
}: {
  controller: VesselDialogController;
  onClose: () => void;
}) {
  const colors = useAppColors();
  const state = useValue(controller.state);
  // Read once as the dialog opens, as the stored list cannot change under an open modal.
  const [canDelete] = useState(() => controller.canDelete);
  const errors = controller.errors;
  const field = (key: keyof Omit<VesselDialogState, 'type'>, label: string) => {
    const error = key === 'name' ? null : errors[key];
    return (
      <TextField
        label={label}
        value={state[key]}
        onChange={(event) => controller.edit({ [key]: event.target.value })}
        size="small"
        fullWidth
        error={error !== null}
        helperText={error}
        slotProps={{ htmlInput: key === 'name' ? {} : { inputMode: 'decimal' } }}
      />
    );
  };
  return (
    <>
      <DialogTitle sx={{ color: colors.text, fontWeight: 700 }}>{controller.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '6px !important' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {VesselTypeLabel.values.map((type) => {
            const selected = type === state.type;
            const tint = selected ? colors.primary : colors.textMuted;
            return (
              <ButtonBase
                key={type}
                aria-pressed={selected}
                onClick={() => controller.edit({ type })}
                sx={{
                  // Two tiles a row: each label fits on one line and each tile is a big target.
                  width: 'calc(50% - 4px)',
                  py: 1,
                  borderRadius: 2,
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 0.5,
                  border: `${selected ? 2 : 1}px solid ${selected ? colors.primary : colors.border}`,
                  bgcolor: selected ? alpha(colors.primary, 0.1) : 'transparent',
                }}
              >
                <VesselTypeIcon type={type} color={tint} size={30} />
                <Typography sx={{ fontSize: 12, lineHeight: 1.2, color: tint, textAlign: 'center' }}>
                  {VesselTypeLabel.label(type)}
                </Typography>
              </ButtonBase>
            );
          })}
        </Box>
        {field('name', 'Name')}
        {/* Side by side where both labels fit whole, else one above the other. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, '& > *': { flex: '1 1 120px' } }}>
          {field('length', 'Length (m)')}
          {field('width', 'Width (m)')}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, '& > *': { flex: '1 1 240px' } }}>
          {field('height', 'Height above waterline (m)')}
          {field('speed', 'Cruise speed (km/h)')}
        </Box>
      </DialogContent>
      <DialogActions>
        {canDelete && (
          <Button
            sx={{ color: colors.caution }}
            onClick={() => {
              controller.delete();
              onClose();
            }}
          >
            Delete
          </Button>
        )}
        <Button sx={{ color: colors.textMuted }} onClick={onClose}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={!controller.canSave}
          sx={filledSx(colors)}
          onClick={() => {
            if (controller.save() !== null) onClose();
          }}
        >
          Save
        </Button>
      </DialogActions>
    </>
  );
}
