/** Runs every benchmark in turn; each prints its own figures. */
import { runRoutingBenchmark } from './routing.js';

runRoutingBenchmark();
