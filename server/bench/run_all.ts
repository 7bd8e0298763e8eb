// `npm run bench`: every benchmark in turn, each printing its own figures. Not part of the tests.
import { facilitiesLoadBenchmark } from './facilities_load.js';
import { runGeocoderBenchmark } from './geocoder.js';
import { runRoutingBenchmark } from './routing.js';

export interface Benchmark {
  name: string;
  run(): void | Promise<void>;
}

const benchmarks: Benchmark[] = [
  { name: 'routing', run: runRoutingBenchmark },
  { name: 'geocoder', run: runGeocoderBenchmark },
  facilitiesLoadBenchmark,
];

for (const benchmark of benchmarks) {
  console.log(`\n== ${benchmark.name} ==`);
  await benchmark.run();
}
