/** @jest-environment node */
import { getLocales } from 'expo-localization';

import { createBackendClient } from '@/src/data/backend_client';
import { AuthKeys, authBox, setAuthBox } from '@/src/store/auth_box';
import { ok, ScriptedServer } from '@/src/testing/scripted_server';

import { activateLanguage, currentLanguage } from './i18n/messages';
import { chooseLanguage, startLanguage } from './language_setting';
import { reminderText } from '../src/features/active_booking/bloc/booking_reminders';
import { takenSeatsMessage } from '../src/pages/taken_seats';
import { MemoryStore } from '../src/testing/memory_store';
import { bookingEntity } from '../src/testing/records';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const deviceLocales = getLocales as jest.MockedFunction<typeof getLocales>;

function deviceIn(...codes: string[]) {
  const locales = codes.map((code) => ({ languageCode: code }));
  deviceLocales.mockReturnValue(locales as unknown as ReturnType<typeof getLocales>);
}

beforeEach(() => {
  activateLanguage('ru');
  setAuthBox(new MemoryStore());
  deviceIn('ru');
});

afterAll(() => {
  activateLanguage('ru');
  setAuthBox(undefined);
});

describe('the language of a start', () => {
  it.each([
    [['kk', 'ru'], 'kk'],
    [['ru'], 'ru'],
    [['en', 'kk'], 'en'],
    [['EN'], 'en'],
    [['en-US', 'ru-RU'], 'en'],
    [['kk-KZ'], 'kk'],
    [['ru', 'en'], 'ru'],
    [['de', 'en'], 'ru'],
    [['uz'], 'ru'],
    [[], 'ru'],
  ])('on a first start with a device in %j: %s', async (codes, language) => {
    deviceIn(...codes);
    await startLanguage();
    expect(currentLanguage()).toBe(language);
  });

  it("keeps the player's choice across starts, whatever the device says", async () => {
    await chooseLanguage('en');
    expect(authBox().get(AuthKeys.language)).toBe('en');
    deviceIn('kk');
    await startLanguage();
    expect(currentLanguage()).toBe('en');
  });

  it('follows the device when the auth store did not open (a failed start)', async () => {
    setAuthBox(undefined);
    deviceIn('en');
    await startLanguage();
    expect(currentLanguage()).toBe('en');
  });

  it('takes a damaged stored value as no choice', async () => {
    await authBox().put(AuthKeys.language, 'de');
    deviceIn('kk');
    await startLanguage();
    expect(currentLanguage()).toBe('kk');
  });
});

describe('texts built outside views', () => {
  it('follow the language, with its plural rules', async () => {
    const booking = bookingEntity('b1');
    const club = `${booking.club_branch.club_name} ${booking.club_branch.branch_name}`.trim();
    expect(reminderText(booking)).toBe(`Бронь в ${club} ждёт вас: осталось 5 минут`);
    await chooseLanguage('kk');
    expect(reminderText(booking)).toBe(`${club}: брондауыңыз сізді күтуде, 5 минут қалды`);
    expect(takenSeatsMessage([12])).toBe('12 компьютері бұрыннан алынған');
    await chooseLanguage('en');
    expect(reminderText(booking)).toBe(`Your booking at ${club} is waiting: 5 minutes left`);
    expect(takenSeatsMessage([3, 4])).toBe('Computers 3, 4 are already taken');
  });
});

describe('requests', () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await new ScriptedServer(() => ok(null)).start();
  });
  afterAll(() => server.stop());

  it('carry the language that is current when each is sent', async () => {
    const client = createBackendClient(server.url, {}, 5_000);
    await client.get('/api/one');
    await chooseLanguage('kk');
    await client.get('/api/two');
    expect(server.requests.map((r) => r.headers['accept-language'])).toEqual(['ru', 'kk']);
  });
});
