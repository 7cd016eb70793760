import * as layer from './index.native';
import type { ReminderLayer } from './types';

type Request = { identifier: string; content: { data?: Record<string, unknown> }; trigger: unknown };

const mockScheduled = new Map<string, Request>();
let mockPermissions = { granted: true, ios: { status: 2 } };

jest.mock('expo-notifications', () => ({
  IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3, EPHEMERAL: 4 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  getPermissionsAsync: jest.fn(async () => mockPermissions),
  scheduleNotificationAsync: jest.fn(async (request: Request) => {
    mockScheduled.set(request.identifier, request);
    return request.identifier;
  }),
  cancelScheduledNotificationAsync: jest.fn(async (identifier: string) => {
    mockScheduled.delete(identifier);
  }),
  getAllScheduledNotificationsAsync: jest.fn(async () => [...mockScheduled.values()]),
}));

const AT = Date.parse('2026-12-20T18:25:00Z');

beforeEach(() => mockScheduled.clear());

describe('device reminders', () => {
  it('one stable identifier per booking, a date trigger, and read back on the next start', async () => {
    const device: ReminderLayer = layer;
    await device.scheduleReminder({ bookingUuid: 'b-1', at: AT, text: 'Бронь ждёт' });
    await device.scheduleReminder({ bookingUuid: 'b-1', at: AT, text: 'Бронь ждёт' });
    expect([...mockScheduled.values()]).toEqual([
      {
        identifier: 'kestrel-booking-reminder:b-1',
        content: { title: 'Kestrel', body: 'Бронь ждёт', data: { at: AT } },
        trigger: { type: 'date', date: AT },
      },
    ]);
    // Another part of the app's notifications is not ours to reconcile.
    mockScheduled.set('other', { identifier: 'other', content: {}, trigger: null });
    mockScheduled.set('kestrel-booking-reminder:b-2', {
      identifier: 'kestrel-booking-reminder:b-2',
      content: {},
      trigger: null,
    });
    expect(await device.scheduledReminders()).toEqual([
      { bookingUuid: 'b-1', at: AT },
      { bookingUuid: 'b-2', at: null },
    ]);
    await device.cancelReminder('b-1');
    expect([...mockScheduled.keys()]).toEqual(['other', 'kestrel-booking-reminder:b-2']);
  });

  it.each<[string, typeof mockPermissions, boolean]>([
    ['granted', { granted: true, ios: { status: 2 } }, true],
    ['provisional on iOS', { granted: false, ios: { status: 3 } }, true],
    ['refused', { granted: false, ios: { status: 1 } }, false],
  ])('permission %s', async (_name, permissions, expected) => {
    mockPermissions = permissions;
    expect(await layer.remindersPermitted()).toBe(expected);
  });
});
