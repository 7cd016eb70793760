import { test } from 'node:test';

import { press } from './devices';
import { setUpHarness } from './harness';

const h = setUpHarness();

test('a second tab says that the app is open in another one, and starts once that tab is closed', async () => {
  const { context, page: first } = await h.openApp();
  await first.getByTestId('club-card').first().waitFor();
  const second = await context.newPage();
  await second.goto(h.origin);
  await second.getByText('Приложение уже открыто в другой вкладке').waitFor();
  await first.close();
  await press(second.getByRole('button', { name: 'Повторить' }));
  await second.getByTestId('club-card').first().waitFor();
});
