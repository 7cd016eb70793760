/** @jest-environment node */
import { DataLayer } from './data_layer';
import { setUpDataLayerFixture } from '../testing/data_layer_fixture';
import { ok, type ScriptedAnswer } from '../testing/scripted_server';

const fixture = setUpDataLayerFixture();

describe('getBuildNumber', () => {
  it('GETs /api/app_versions/lobby and reads "data" → "ANDROID"', async () => {
    const layer = await fixture.layerAnswering(ok({ ANDROID: 7, IOS: 3 }));
    expect(await layer.getBuildNumber()).toBe(7);
    expect(fixture.requests.map((r) => [r.method, r.url])).toEqual([['GET', '/api/app_versions/lobby']]);
  });

  it.each<[string, ScriptedAnswer]>([
    ['"ANDROID" missing', ok({ IOS: 3 })],
    ['"ANDROID" null', ok({ ANDROID: null })],
    ['a number in quotes', ok({ ANDROID: '7' })],
    ['a number with a decimal point', { status: 200, body: '{"data": {"ANDROID": 7.0}, "error": null}' }],
    ['"data" null', ok(null)],
    ['"data" an array', ok([7])],
    ['an error member', { status: 200, body: { data: { ANDROID: 7 }, error: { code: 'X' } } }],
    ['a body that is not JSON', { status: 200, body: '<html>proxy</html>' }],
    ['a 500', { status: 500, body: { data: { ANDROID: 7 }, error: null } }],
  ])('gives undefined for %s, without a log line', async (_name, answer) => {
    const layer = await fixture.layerAnswering(answer);
    await expect(layer.getBuildNumber()).resolves.toBeUndefined();
    expect(fixture.logged).toEqual([]);
  });

  it('gives undefined when the backend is unreachable, without a log line', async () => {
    await fixture.layerAnswering(ok({ ANDROID: 7 }));
    const url = fixture.server?.url ?? '';
    await fixture.server?.stop();
    await expect(new DataLayer(url, undefined).getBuildNumber()).resolves.toBeUndefined();
    expect(fixture.logged).toEqual([]);
  });
});
