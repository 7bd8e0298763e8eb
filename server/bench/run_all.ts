// `npm run bench`: every benchmark in turn, each printing its own figures, then one table of the
// ratios their targets are stated in, with their spread. Not part of the tests.
// `npm run bench -- load` runs only the benchmarks whose name holds one of the words given.
import { facilitiesLoadBenchmark } from './facilities_load.js';
import { geocoderBenchmark } from './geocoder.js';
import { routeRequestBenchmark } from './route_request.js';
import { runRoutingBenchmark } from './routing.js';
import type { BenchFigure, Benchmark } from './stats.js';

const benchmarks: Benchmark[] = [
  { name: 'route search', run: runRoutingBenchmark },
  routeRequestBenchmark,
  geocoderBenchmark,
  facilitiesLoadBenchmark,
];

const wanted = process.argv.slice(2);
const chosen = benchmarks.filter((b) => wanted.length === 0 || wanted.some((word) => b.name.includes(word)));
if (chosen.length === 0) throw new Error(`no benchmark is named with any of: ${wanted.join(', ')}`);

const figures: BenchFigure[] = [];
for (const benchmark of chosen) {
  console.log(`\n== ${benchmark.name} ==`);
  figures.push(...((await benchmark.run()) ?? []));
}

console.log('\n== summary: median [min–max] over the rounds ==');
console.log(`${'figure'.padEnd(58)} ${'value'.padStart(26)}  target`);
for (const f of figures) {
  const value = `${f.value.text(2)} ${f.unit}`;
  const verdict = f.met === undefined ? '' : `: ${f.met ? 'met' : 'MISSED'}`;
  console.log(`${f.name.padEnd(58)} ${value.padStart(26)}  ${f.target}${verdict}`);
}
