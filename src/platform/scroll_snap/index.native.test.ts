import { suspendScrollSnap } from './index.native';

it('on a device a scroll the app drives needs nothing suspended: resuming is a no-op', () => {
  const resume = suspendScrollSnap({});
  expect(() => resume()).not.toThrow();
});
