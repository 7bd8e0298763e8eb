/**
 * What the Map tab reads of each backend record. The data layer's classes satisfy these shapes;
 * keeping them narrow lets the controller's tests build records as plain objects.
 */
import type { LatLng } from '../../widgets/map_view/map_types';

export interface MapFacility {
  readonly id: number;
  readonly name: string;
  readonly type: string;
  readonly ch: string | null;
  readonly verified: boolean;
  readonly note: string | null;
  readonly lat: number;
  readonly lon: number;
  readonly clearanceHeightM: number | null;
  readonly lockLengthM: number | null;
  readonly lockWidthM: number | null;
  readonly shortChannel: string;
}

export interface MapCluster {
  readonly lat: number;
  readonly lon: number;
  readonly count: number;
  readonly dominantType: string | null;
}

export interface MapViewportResult {
  readonly facilities: readonly MapFacility[];
  readonly clusters: readonly MapCluster[];
}

export interface MapReport {
  readonly id: number;
  readonly name: string | null;
  readonly ch: string | null;
  readonly type: string;
  readonly lat: number;
  readonly lon: number;
  readonly note: string | null;
  readonly source: string | null;
  readonly confirmations: number;
  readonly confirmed: boolean;
  readonly shortChannel: string;
}

export interface MapAisVessel {
  readonly mmsi: number;
  readonly name: string | null;
  readonly shipType: number;
  readonly typeLabel: string;
  readonly lat: number;
  readonly lon: number;
  readonly cog: number | null;
  readonly sog: number | null;
}

export interface MapAisResult {
  readonly configured: boolean;
  readonly vessels: readonly MapAisVessel[];
}

export interface MapAisVesselType {
  readonly code: number;
  readonly label: string;
}

export interface MapWaterLevel {
  readonly name: string;
  readonly lat: number;
  readonly lon: number;
  readonly waterLevelCm: number;
  readonly timestamp: Date;
}

export interface MapRoute {
  readonly polyline: readonly LatLng[];
}

export interface MapWaypoint {
  readonly label: string;
  readonly lat: number;
  readonly lon: number;
}
