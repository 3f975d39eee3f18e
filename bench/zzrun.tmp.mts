/*
 * Runs one benchmark directly, waiting at top level until it finishes.
 */
import { run } from './orbFrame.bench.ts';
await run();
