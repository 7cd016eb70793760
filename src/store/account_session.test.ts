import {
  forgetUntoldSignOut,
  markSignedIn,
  markSignedOutByBackend,
  watchAccount,
  watchSignedOutByBackend,
} from './account_session';
import { AuthKeys, setAuthBox } from './auth_box';
import { MemoryStore } from '../testing/memory_store';

it('reports deletions of the access token and sign-ins, not token refreshes', async () => {
  const store = new MemoryStore([[AuthKeys.accessToken, 'a']]);
  setAuthBox(store);
  const changes: string[] = [];
  const stop = watchAccount(() => changes.push('changed'));
  await store.put(AuthKeys.accessToken, 'refreshed');
  expect(changes).toEqual([]);
  await store.delete(AuthKeys.accessToken);
  markSignedIn();
  expect(changes).toEqual(['changed', 'changed']);
  stop();
  await store.delete(AuthKeys.accessToken);
  markSignedIn();
  expect(changes).toHaveLength(2);
});

it('tells of a sign-out by the backend once to each listener, and keeps one told before anyone listened', () => {
  markSignedOutByBackend();
  const heard: string[] = [];
  const first = watchSignedOutByBackend(() => heard.push('first'));
  const second = watchSignedOutByBackend(() => heard.push('second'));
  expect(heard).toEqual(['first']);
  markSignedOutByBackend();
  expect(heard).toEqual(['first', 'first', 'second']);
  first();
  second();
  markSignedOutByBackend();
  expect(heard).toHaveLength(3);
  // Kept for the next one who listens, and then forgotten.
  const third = watchSignedOutByBackend(() => heard.push('third'));
  third();
  expect(heard.at(-1)).toBe('third');
  watchSignedOutByBackend(() => heard.push('fourth'))();
  expect(heard).toHaveLength(4);
  markSignedOutByBackend();
  forgetUntoldSignOut();
  watchSignedOutByBackend(() => heard.push('fifth'))();
  expect(heard).toHaveLength(4);
});
