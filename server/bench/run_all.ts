/** Runs every benchmark in turn; each prints its own figures. */
import { runGeocoderBenchmark } from './geocoder.js';
import { runRoutingBenchmark } from './routing.js';

runRoutingBenchmark();
runGeocoderBenchmark();
