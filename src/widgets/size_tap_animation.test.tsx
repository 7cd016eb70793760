/*
 * Fires press events under a fake clock and checks every Animated.timing call for its start time,
 * target scale and duration. The spy records a call and then passes it to the real function, so
 * animations still progress and can be interrupted half way. Haptic calls are recorded apart from
 * these steps. Times count from the start of the test, which is also the moment of the first press
 * wherever no time is advanced before it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { SizeTapAnimation } from './size_tap_animation';
import { hapticCalls, resetHapticCalls } from '../platform/haptics';

// The recording stand-in instead of the device's motor.
jest.mock('../platform/haptics', () => jest.requireActual('../platform/haptics/index.ts'));

type Step = { at: number; toValue: number; duration: number };
let steps: Step[] = [];
let startedAt = 0;

beforeEach(() => {
  jest.useFakeTimers();
  resetHapticCalls();
  steps = [];
  // Read after the fake timers are installed, so differences from it are exact fake milliseconds.
  startedAt = Date.now();
  // Kept before the spy replaces it; calling Animated.timing inside the mock would call the mock
  // again.
  const timing = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    // A call without a duration is stored as -1, which no expected step matches.
    steps.push({
      at: Date.now() - startedAt,
      toValue: config.toValue as number,
      duration: config.duration ?? -1,
    });
    return timing(value, config);
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const target = () => screen.getByTestId('tap');
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function tree(onTap: (() => void) | undefined) {
  return (
    <SizeTapAnimation onTap={onTap} testID="tap">
      <Text>card</Text>
    </SizeTapAnimation>
  );
}

describe('SizeTapAnimation', () => {
  it('holds a 40 ms tap shrunk until 160 ms after the press; the action runs at release', async () => {
    const onTap = jest.fn();
    await render(tree(onTap));
    await fireEvent(target(), 'pressIn');
    expect(steps).toEqual([{ at: 0, toValue: 0.97, duration: 120 }]);
    expect(hapticCalls).toEqual(['light']);

    await advance(40);
    await fireEvent(target(), 'pressOut');
    // The pressOut event does not run the action, so the press is fired separately.
    await fireEvent.press(target());
    expect(onTap).toHaveBeenCalledTimes(1);

    // Release at 40 ms leaves a 120 ms timer: at 159 ms nothing has changed yet, and the next
    // millisecond starts the return.
    await advance(119);
    expect(steps).toHaveLength(1);
    await advance(1);
    expect(steps[1]).toEqual({ at: 160, toValue: 1, duration: 120 });
  });

  it('keeps a one-second press shrunk until release and grows back at once', async () => {
    await render(tree(jest.fn()));
    await fireEvent(target(), 'pressIn');
    await advance(1000);
    expect(steps).toHaveLength(1);
    // 1000 ms is over the 160 ms minimum, so the release happens inside the handler with no timer.
    await fireEvent(target(), 'pressOut');
    expect(steps[1]).toEqual({ at: 1000, toValue: 1, duration: 120 });
  });

  it('without an action neither shrinks nor vibrates, and reacts once an action is given', async () => {
    const view = await render(tree(undefined));
    await fireEvent(target(), 'pressIn');
    await fireEvent(target(), 'pressOut');
    expect(steps).toEqual([]);
    expect(hapticCalls).toEqual([]);

    const onTap = jest.fn();
    // The same instance goes from disabled to idle while rendering, and an effect stores the new
    // action for the next press.
    await view.rerender(tree(onTap));
    await fireEvent(target(), 'pressIn');
    expect(steps).toEqual([{ at: 0, toValue: 0.97, duration: 120 }]);
    expect(hapticCalls).toEqual(['light']);
    await fireEvent.press(target());
    expect(onTap).toHaveBeenCalled();
  });

  it('grows back when its action is taken away mid-press', async () => {
    const view = await render(tree(jest.fn()));
    await fireEvent(target(), 'pressIn');
    await advance(120);
    // Losing the action disables the gesture during the render itself, so the return starts at 120
    // ms without a release and without waiting for 160 ms.
    await view.rerender(tree(undefined));
    expect(steps[1]).toEqual({ at: 120, toValue: 1, duration: 120 });
  });

  it('grows back from where it stands, taking only the rest of the time', async () => {
    await render(tree(jest.fn()));
    await fireEvent(target(), 'pressIn');
    await advance(60);
    await fireEvent(target(), 'pressOut');
    await advance(100); // 160 ms after the press: growing back over 120 ms
    await advance(60); // half way back
    // This press comes at 220 ms, 60 ms into the 120 ms return, so the new shrink takes 60 ms;
    // rounding in the check absorbs fractions.
    await fireEvent(target(), 'pressIn');
    expect(steps.map((s) => [s.at, s.toValue, Math.round(s.duration)])).toEqual([
      [0, 0.97, 120],
      [160, 1, 120],
      [220, 0.97, 60],
    ]);
  });

  it('drops a pending return to idle when it goes away', async () => {
    const view = await render(tree(jest.fn()));
    await fireEvent(target(), 'pressIn');
    // Released after 0 ms, the press leaves a timer of the full 160 ms pending when the component
    // unmounts.
    await fireEvent(target(), 'pressOut');
    await view.unmount();
    expect(() => advance(200)).not.toThrow();
    // The one step is the initial shrink; advancing 200 ms, past the cancelled timer, adds no
    // return.
    expect(steps).toHaveLength(1);
  });
});
