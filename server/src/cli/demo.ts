/*
 * Runs the demo seeding and turns a failure into an exit code: 2 when refused, 1 otherwise.
 */
import { loadSettings } from '../settings.js';
import { DemoRefusedError, seedDemo } from './demo_seed.js';

seedDemo(loadSettings()).catch((error: unknown) => {
  if (error instanceof DemoRefusedError) {
    console.error(`Demo data refused: ${error.message}`);
    process.exit(2);
  }
  console.error(error);
  process.exit(1);
});
