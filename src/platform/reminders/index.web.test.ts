import type { ReminderLayer } from './types';

type WebLayer = typeof import('./index.web');

const shown: { title: string; body: string | undefined; tag: string | undefined }[] = [];
let permission: NotificationPermission = 'granted';

class FakeNotification {
  static get permission(): NotificationPermission {
    return permission;
  }
  constructor(title: string, options?: NotificationOptions) {
    shown.push({ title, body: options?.body, tag: options?.tag });
  }
}

const storage = new Map<string, string>();
const fakeStorage = {
  getItem: (key: string) => storage.get(key) ?? null,
  setItem: (key: string, value: string) => void storage.set(key, value),
};

/** The page loaded afresh: its timers are gone, its storage stays. */
function load(): WebLayer {
  let layer: WebLayer | undefined;
  jest.isolateModules(() => {
    layer = jest.requireActual<WebLayer>('./index.web');
  });
  if (layer === undefined) throw new Error('not loaded');
  return layer satisfies ReminderLayer;
}

const NOW = Date.parse('2026-12-20T18:00:00Z');
const reminder = (uuid: string, inMs: number) => ({
  bookingUuid: uuid,
  at: NOW + inMs,
  text: `Бронь ${uuid}`,
});

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  shown.length = 0;
  storage.clear();
  permission = 'granted';
  Object.assign(globalThis, { Notification: FakeNotification, localStorage: fakeStorage });
});

afterEach(() => {
  jest.useRealTimers();
  const g = globalThis as { Notification?: unknown; localStorage?: unknown };
  delete g.Notification;
  delete g.localStorage;
});

describe('browser reminders', () => {
  it('shows the reminder at its time, once, and a reload does not show it again', async () => {
    let layer = load();
    await layer.scheduleReminder(reminder('b-1', 60_000));
    await layer.scheduleReminder(reminder('b-1', 60_000));
    expect(await layer.scheduledReminders()).toEqual([{ bookingUuid: 'b-1', at: NOW + 60_000 }]);
    jest.advanceTimersByTime(59_999);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown).toEqual([{ title: 'Kestrel', body: 'Бронь b-1', tag: 'booking-b-1' }]);
    expect(await layer.scheduledReminders()).toEqual([]);

    layer = load();
    expect(await layer.scheduledReminders()).toEqual([]);
    await layer.scheduleReminder(reminder('b-1', 0));
    jest.advanceTimersByTime(60_000);
    expect(shown).toHaveLength(1);
  });

  it('scheduled again by a reloaded page or a second tab, it is still shown once', async () => {
    await load().scheduleReminder(reminder('b-1', 60_000));
    const layer = load();
    await layer.scheduleReminder(reminder('b-1', 30_000));
    jest.advanceTimersByTime(120_000);
    expect(shown).toHaveLength(1);
  });

  it('a cancelled reminder never shows', async () => {
    const layer = load();
    await layer.scheduleReminder(reminder('b-1', 60_000));
    await layer.cancelReminder('b-1');
    await layer.cancelReminder('never-scheduled');
    jest.advanceTimersByTime(120_000);
    expect(shown).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['permission refused', () => (permission = 'denied')],
    ['not asked yet', () => (permission = 'default')],
    ['no Notification API', () => delete (globalThis as { Notification?: unknown }).Notification],
  ])('%s: not permitted, and nothing shows or fails', async (_name, setUp) => {
    setUp();
    const layer = load();
    expect(await layer.remindersPermitted()).toBe(false);
    await layer.scheduleReminder(reminder('b-1', 1000));
    expect(() => jest.advanceTimersByTime(2000)).not.toThrow();
    expect(shown).toEqual([]);
  });

  it('waits out delays longer than a browser timer can hold', async () => {
    const layer = load();
    const month = 30 * 24 * 3600 * 1000;
    await layer.scheduleReminder(reminder('b-1', month));
    jest.advanceTimersByTime(month - 1);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown).toHaveLength(1);
  });
});
