import { render, screen } from '@testing-library/react-native';

import { ClubBranch, StatusEnum } from '@/src/models/booking_entity';
import { at, bookingEntity } from '@/src/testing/records';

import { HistoryCard, historyCardLabel, historyDate, historyStatus } from './history_card';

describe('historyDate', () => {
  it('runs in a zone away from UTC, so that a conversion would show', () => {
    expect(new Date(2024, 4, 1, 18, 30).getTimezoneOffset()).not.toBe(0);
  });

  it.each<[string, string]>([
    // Without a zone: as sent, not read as UTC.
    ['2024-05-01T18:30:00', '01.05.2024, 18:30'],
    // With one: in UTC, not in the device's zone (here the next day already).
    ['2024-05-01T18:30:00Z', '01.05.2024, 18:30'],
    ['2024-12-31T22:15:00Z', '31.12.2024, 22:15'],
    ['2024-05-01T23:30:00+05:00', '01.05.2024, 18:30'],
    ['2024-01-02T03:04:59.999Z', '02.01.2024, 03:04'],
  ])('%s shows as %s', (text, shown) => {
    expect(historyDate(at(text))).toBe(shown);
  });
});

describe('HistoryCard', () => {
  it('shows the branch as its title, then the club and the date', async () => {
    await render(<HistoryCard title="Абая" name="Kestrel" date="01.05.2024, 18:30" accessibilityLabel="x" />);
    for (const text of ['Абая', 'ИМЯ: ', 'Kestrel', 'ДАТА: ', '01.05.2024, 18:30']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('shows the status as text when it has one, and no status line without', async () => {
    const { rerender } = await render(
      <HistoryCard
        title="Абая"
        name="Kestrel"
        date="01.05.2024, 18:30"
        status="отменена"
        accessibilityLabel="x"
      />,
    );
    expect(screen.getByText('СТАТУС: ')).toBeTruthy();
    expect(screen.getByText('отменена')).toBeTruthy();
    await rerender(
      <HistoryCard title="Абая" name="Kestrel" date="01.05.2024, 18:30" accessibilityLabel="x" />,
    );
    expect(screen.queryByTestId('history-status')).toBeNull();
  });

  it('reads as one list item', async () => {
    await render(
      <HistoryCard title="Абая" name="Kestrel" date="01.05.2024, 18:30" accessibilityLabel="всё" />,
    );
    const card = screen.getByTestId('history-card');
    expect(card.props).toMatchObject({ accessible: true, role: 'listitem', accessibilityLabel: 'всё' });
  });

  it.each<[StatusEnum, string | undefined]>([
    [StatusEnum.accepted, 'ожидает'],
    [StatusEnum.playing, 'идёт'],
    [StatusEnum.cancelled, 'отменена'],
    [StatusEnum.completed, 'завершена'],
    [StatusEnum.expired, 'истекла'],
    [StatusEnum.unauthorized, undefined],
  ])('a %s booking shows and is announced with the word %p', (status, word) => {
    const booking = bookingEntity('b', {
      status,
      club_branch: new ClubBranch(1, 'Kestrel', 'Абая'),
      session_starting_at: at('2024-05-01T18:30:00'),
    });
    expect(historyStatus(booking)).toBe(word);
    const base = 'Kestrel, Абая, 01.05.2024, 18:30';
    expect(historyCardLabel(booking)).toBe(word === undefined ? base : `${base}, ${word}`);
  });
});
