import { plainNumber } from '../../core/number_format';
import { VesselTypeLabel, type Vessel } from '../../data/vessel_profile';

/** "Motor cruiser · 12.0×4.0m · 3.5m height · 10.0 km/h". */
export function vesselSummary(vessel: Vessel): string {
  const n = plainNumber;
  return `${VesselTypeLabel.label(vessel.type)} · ${n(vessel.lengthM)}×${n(vessel.widthM)}m · ${n(vessel.airDraftM)}m height · ${n(vessel.cruiseSpeedKmh)} km/h`;
}
