/** Trips on the shipped waterway network that the benchmarks plan. */
export interface Trip {
  name: string;
  waypoints: Array<{ lat: number; lon: number }>;
}

export const SHIPPED_TRIPS: Trip[] = [
  {
    name: 'Rotterdam → Nijmegen',
    waypoints: [
      { lat: 51.90917, lon: 4.48667 },
      { lat: 51.851667, lon: 5.871111 },
    ],
  },
  {
    name: 'Rotterdam → Basel',
    waypoints: [
      { lat: 51.90917, lon: 4.48667 },
      { lat: 47.59, lon: 7.59 },
    ],
  },
];
