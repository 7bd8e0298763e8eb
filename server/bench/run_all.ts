// `npm run bench`: every benchmark in turn, each printing its own figures. Not part of the tests.
import { facilitiesLoadBenchmark } from './facilities_load.js';

export interface Benchmark {
  name: string;
  run(): Promise<void>;
}

const benchmarks: Benchmark[] = [facilitiesLoadBenchmark];

for (const benchmark of benchmarks) {
  console.log(`\n== ${benchmark.name} ==`);
  await benchmark.run();
}
