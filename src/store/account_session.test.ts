import { markSignedIn, watchAccount } from './account_session';
import { AuthKeys, setAuthBox } from './auth_box';
import { MemoryStore } from './memory_store';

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
