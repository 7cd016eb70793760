import { act, render, screen } from '@testing-library/react-native';

import { endAppTest } from '@/src/testing/app_test';
import { CustomTextEnum } from '@/utils/custom_text';

import { printDuration, remainingWaitLabel } from './print_duration';
import { TimeCard } from './time_card';

const NOW = Date.parse('2026-12-20T18:00:00Z');

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => endAppTest());

/** A countdown to `startMs` exactly as the booking card builds it. */
async function countdown(startMs: number) {
  const isRunning = jest.fn(() => Date.now() < startMs);
  await render(
    <TimeCard
      textBuilder={() => printDuration(startMs - Date.now())}
      isRunning={isRunning}
      labelBuilder={() => remainingWaitLabel(startMs - Date.now())}
      style={CustomTextEnum.p4TextStyle}
      testID="timer"
    />,
  );
  return isRunning;
}

const tick = (ms = 1000) => act(() => jest.advanceTimersByTime(ms));
const text = () => screen.getByText(/^\d\d:\d\d$/).props.children as string;

describe('TimeCard', () => {
  it('counts down once a second, ends on 00:00 at the start instant and never ticks again', async () => {
    const isRunning = await countdown(NOW + (12 * 60 + 5) * 1000);
    expect(text()).toBe('12:05');
    await tick();
    expect(text()).toBe('12:04');
    await tick(500);
    expect(text()).toBe('12:04');
    await tick(500);
    expect(text()).toBe('12:03');
    await tick((12 * 60 + 2) * 1000);
    expect(text()).toBe('00:01');
    await tick();
    expect(text()).toBe('00:00');
    const asked = isRunning.mock.calls.length;
    await tick(10_000);
    expect(isRunning).toHaveBeenCalledTimes(asked);
    expect(text()).toBe('00:00');
  });

  it('a start already passed shows 00:00 and stops at the first tick', async () => {
    const isRunning = await countdown(NOW - 30_000);
    expect(text()).toBe('00:00');
    await tick(5000);
    expect(isRunning).toHaveBeenCalledTimes(1);
    expect(text()).toBe('00:00');
  });

  it('is announced as a timer whose label changes by the minute, not every second', async () => {
    await countdown(NOW + (12 * 60 + 5) * 1000);
    const timer = () => screen.getByRole('timer');
    expect(timer().props.accessibilityLabel).toBe('Бесплатное ожидание: осталось 12 мин');
    await tick(5000);
    expect(text()).toBe('12:00');
    expect(timer().props.accessibilityLabel).toBe('Бесплатное ожидание: осталось 12 мин');
    await tick();
    expect(timer().props.accessibilityLabel).toBe('Бесплатное ожидание: осталось 11 мин');
  });

  it('picks up the functions of a redraw without restarting its timer', async () => {
    const view = await render(
      <TimeCard textBuilder={() => 'a'} isRunning={() => true} style={CustomTextEnum.p4TextStyle} />,
    );
    await tick(700);
    await view.rerender(
      <TimeCard textBuilder={() => 'b'} isRunning={() => true} style={CustomTextEnum.p4TextStyle} />,
    );
    expect(screen.getByText('a')).toBeTruthy();
    await tick(300);
    expect(screen.getByText('b')).toBeTruthy();
  });
});
