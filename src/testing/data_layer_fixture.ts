import { setLogSink } from '@/utils/log';

import { MemoryStore } from './memory_store';
import { ScriptedServer, type ScriptedAnswer } from './scripted_server';
import { DataLayer } from '../data/data_layer';
import { AuthKeys, setAuthBox } from '../store/auth_box';

/** The token the fixture signs in with; no log line may carry it. */
export const FIXTURE_TOKEN = 'secret-access';

/**
 * For `DataLayer` tests against a real local server: signed in, with the development log
 * captured, and the server stopped after each test.
 */
export function setUpDataLayerFixture() {
  const fixture = {
    server: undefined as ScriptedServer | undefined,
    logged: [] as string[],
    /** A `DataLayer` whose server gives every request this answer. */
    async layerAnswering(answer: ScriptedAnswer): Promise<DataLayer> {
      fixture.server = await new ScriptedServer(() => answer).start();
      return new DataLayer(fixture.server.url, undefined);
    },
    get requests() {
      return fixture.server?.requests ?? [];
    },
  };
  beforeEach(() => {
    setAuthBox(new MemoryStore([[AuthKeys.accessToken, FIXTURE_TOKEN]]));
    fixture.logged.length = 0;
    setLogSink((line) => fixture.logged.push(line));
  });
  afterEach(async () => {
    await fixture.server?.stop();
    fixture.server = undefined;
    setLogSink(undefined);
  });
  return fixture;
}
