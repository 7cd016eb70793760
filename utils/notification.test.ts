import { setLogSink } from './log';
import { askNotification } from './notification';
import * as push from '../src/platform/push';

jest.mock('../src/platform/push');

const mocked = jest.mocked(push);
const logged: string[] = [];

beforeEach(() => {
  logged.length = 0;
  setLogSink((line) => logged.push(line));
  mocked.getApnsToken.mockResolvedValue(null);
  mocked.getRegistrationToken.mockResolvedValue('device-token');
});
afterEach(() => setLogSink(undefined));

it('logs a refusal and still asks for the tokens', async () => {
  mocked.requestPermission.mockResolvedValue('denied');
  await askNotification();
  expect(logged).toEqual(['notification permission: denied']);
  expect(mocked.getRegistrationToken).toHaveBeenCalled();
});

it('never fails towards its caller', async () => {
  mocked.requestPermission.mockRejectedValue(new Error('no service'));
  await expect(askNotification()).resolves.toBeUndefined();
  expect(logged[0]).toMatch(/askNotification: Error: no service/);
});
