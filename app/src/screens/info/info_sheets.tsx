/**
 * The sheets of the Info & Route tab's top bar. Their content comes as chunks of their own,
 * fetched after the first screen is drawn, so the tab opens without waiting for them.
 */
import { appNavigator } from '../../core/app_navigator';
import { vesselProfileStore } from '../../data/vessel_profile';
import { lazyPart } from '../../widgets/lazy_part';

// The sheet builds its controller, so the vessel dialogs' code comes with the sheet.
const VesselManagerSheet = lazyPart(() => import('./vessel_manager').then((m) => m.VesselManagerSheetFor));
const SpeedUnitSheet = lazyPart(() => import('./speed_unit_sheet').then((m) => m.SpeedUnitSheet));

/** Opens the vessel manager sheet; completes when it closes. */
export function showVesselManager(): Promise<void> {
  return appNavigator
    .showSheet<never>(() => <VesselManagerSheet store={vesselProfileStore} />, {
      paperSx: { maxHeight: '100dvh' },
    })
    .then(() => undefined);
}

/** Opens the speed-unit picker; completes when it closes. */
export function showUnitPicker(): Promise<void> {
  return appNavigator.showSheet<never>(() => <SpeedUnitSheet />).then(() => undefined);
}
