import { fireEvent, render, screen } from '@testing-library/react-native';

import { activateLanguage } from '@/utils/i18n/messages';

import { StartupFailurePage } from './startup_failure_page';

afterEach(() => activateLanguage('ru'));

const RAW = 'A requested file or directory could not be found at the time an operation was processed.';

describe('the start-up failure page', () => {
  it.each<['ru' | 'kk' | 'en', string]>([
    ['ru', 'Не удалось запустить приложение'],
    ['kk', 'Қосымшаны іске қосу мүмкін болмады'],
    ['en', 'Could not start the app'],
  ])('in %s says "%s" and never the error\'s own text', async (language, title) => {
    activateLanguage(language);
    const onRetry = jest.fn();
    await render(<StartupFailurePage error={new DOMException(RAW, 'NotFoundError')} onRetry={onRetry} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText(/could not be found|NotFoundError/)).toBeNull();
    await fireEvent.press(screen.getByRole('button'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
