/*
 * Seeds the demo data from the loaded settings; a failed seeding exits with code 1.
 */
import { loadSettings } from '../settings.js';
import { seedDemo } from './demo_seed.js';

seedDemo(loadSettings()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
