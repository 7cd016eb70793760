import { join } from 'node:path';

/**
 * The jest command line that runs one benchmark file of `benchDir` (a bench/ folder) in the app
 * project, with the sub-millisecond profiler clock of that folder.
 */
export function jestBenchCommand(benchDir: string, file: string): string[] {
  return [
    'npx',
    'jest',
    '--ci',
    // The device presets only run the device layers' own tests.
    '--selectProjects',
    'app',
    '--testPathIgnorePatterns',
    '/node_modules/',
    '--testMatch',
    `**/bench/${file}`,
    '--setupFilesAfterEnv',
    join(benchDir, 'profiler_clock.setup.js'),
  ];
}
