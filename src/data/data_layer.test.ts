/** @jest-environment node */
import { isAxiosError } from 'axios';

import { DataLayer } from './data_layer';
import { errorCode } from './failure';
import { DecodeError } from '../models/json_decode';
import { setUpDataLayerFixture } from '../testing/data_layer_fixture';
import { ok, type ScriptedAnswer } from '../testing/scripted_server';

const branch = {
  id: 1,
  name: 'A',
  trader_name: 'T',
  description: '',
  image: null,
  is_ready: false,
  address: 'x',
  is_favorite: false,
  landing: [],
};

const fixture = setUpDataLayerFixture();
const { logged } = fixture;

describe('getBranches', () => {
  it('reads "data" → "results" in order; null results is an empty list', async () => {
    let layer = await fixture.layerAnswering(ok({ results: [branch, { ...branch, id: 2 }] }));
    expect((await layer.getBranches()).map((b) => b.id)).toEqual([1, 2]);
    await fixture.server?.stop();
    layer = await fixture.layerAnswering(ok({ results: null }));
    expect(await layer.getBranches()).toEqual([]);
  });

  it.each<[string, ScriptedAnswer, (failure: unknown) => void]>([
    [
      'an HTML page from a proxy',
      { status: 200, body: '<html>proxy login</html>' },
      (f) => expect(f).toBeInstanceOf(DecodeError),
    ],
    ['a 500', { status: 500, body: 'oops' }, (f) => expect(isAxiosError(f) && f.response?.status).toBe(500)],
    [
      'a branch without "address"',
      ok({ results: [{ ...branch, address: undefined }] }),
      (f) => expect(f).toBeInstanceOf(DecodeError),
    ],
    [
      'an envelope error',
      { status: 409, body: { data: null, error: { code: 'COMPUTER_IS_ALREADY_BOOKED' } } },
      (f) => expect(errorCode(f)).toBe('COMPUTER_IS_ALREADY_BOOKED'),
    ],
  ])('fails as a whole on %s and logs it without secrets', async (_name, answer, check) => {
    const layer = await fixture.layerAnswering(answer);
    const failure: unknown = await layer.getBranches().catch((e: unknown) => e);
    check(failure);
    expect(logged).toHaveLength(1);
    expect(logged[0]).not.toMatch(/secret-access/);
  });

  it('fails on a refused connection', async () => {
    await fixture.layerAnswering(ok({ results: [] }));
    const url = fixture.server?.url ?? '';
    await fixture.server?.stop();
    const failure: unknown = await new DataLayer(url, undefined).getBranches().catch((e: unknown) => e);
    expect(isAxiosError(failure)).toBe(true);
    expect(isAxiosError(failure) && failure.response).toBeUndefined();
  });
});
