import { press } from './devices';
import { expect, test } from './harness';

test(
  'a second tab says that the app is open in another one, and starts once that tab is closed',
  { tag: '@phone' },
  async ({ h }) => {
    const { context, page: first } = await h.openApp();
    await expect(first.getByTestId('club-card').first()).toBeVisible();
    const second = await context.newPage();
    await second.goto(h.origin);
    await expect(second.getByText('Приложение уже открыто в другой вкладке')).toBeVisible();
    await first.close();
    await press(second.getByRole('button', { name: 'Повторить' }));
    await expect(second.getByTestId('club-card').first()).toBeVisible();
  },
);
