import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { fittingSize } from '@/src/widgets/step_down_text';

import { InfoCard } from './info_card';
import { ZoneCard, type Zone } from './zone_card';

const zone = (name: string, left = 3, all = 10): Zone => ({ name, left, all });

describe('ZoneCard', () => {
  it('draws nothing without zones', async () => {
    await render(<ZoneCard zones={[]} />);
    expect(screen.queryByTestId('zone-card')).toBeNull();
  });

  it('lays four zones out on two lines, the second holding only its first column', async () => {
    await render(<ZoneCard zones={[zone('A', 1), zone('B', 1), zone('C', 1), zone('VIP', 3, 10)]} />);
    const lines = screen.getAllByTestId('zone-line');
    expect(lines).toHaveLength(2);
    const second = within(lines[1]!);
    expect(second.getAllByTestId(/^zone-cell/).map((cell) => cell.props.testID)).toEqual([
      'zone-cell',
      'zone-cell-empty',
      'zone-cell-empty',
    ]);
    expect(screen.getByText(/^VIP /)).toBeTruthy();
    // "VIP 3/10": the name, then the free count and the total in their own colours.
    expect(StyleSheet.flatten(screen.getByText('3', { exact: true }).props.style)).toMatchObject({
      color: '#7FFF00',
    });
    expect(screen.getAllByText('/10')).toHaveLength(4);
  });
});

describe('InfoCard', () => {
  it('keeps the badge at the right end and the room of the account when there is none', async () => {
    await render(
      <View>
        <InfoCard account={null} />
      </View>,
    );
    expect(screen.queryByText('Логин')).toBeNull();
    expect(screen.getByText('Бронировать')).toBeTruthy();
  });

  it('shows the login above "Логин"', async () => {
    await render(<InfoCard account={{ balance: '150.0', login: 'neo' }} />);
    expect(screen.getByTestId('info-login').props.children).toBe('neo');
    expect(screen.getByText('Логин')).toBeTruthy();
  });
});

describe('fittingSize', () => {
  it.each<[number, number, number]>([
    [100, 200, 12], // fits at 12
    [150, 130, 10], // 150 × 10/12 = 125 fits
    [300, 150, 6],
    [1000, 150, 4], // never fits: stays at the smallest, clipped
  ])('text %i wide at 12 in %i gets %i', (natural, available, size) => {
    expect(fittingSize([12, 10, 8, 6, 4], natural, available)).toBe(size);
  });
});
