import { rmSync } from 'node:fs';

import { AXE_REPORT } from './axe';
import { buildReady } from './web_build';

/** Once before the workers start: the build they serve is there, and the axe report starts empty. */
export default function globalSetup(): void {
  if (!buildReady())
    throw new Error('No web build for the browser tests: run npm run e2e (then E2E_SKIP_BUILD=1 reuses it)');
  rmSync(AXE_REPORT, { force: true });
}
