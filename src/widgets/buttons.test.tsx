import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { CustomBackButton } from './custom_back_button';
import { CustomButton } from './custom_button';
import { LittleButtton } from './little_button';
import { hapticCalls, resetHapticCalls } from '../platform/haptics';

jest.mock('../platform/haptics', () => jest.requireActual('../platform/haptics/index.ts'));
beforeEach(resetHapticCalls);

function button(enabled: boolean, onTap: () => void, width?: number) {
  return (
    <CustomButton
      label="Продолжить"
      backgroundColor="#7FFF00"
      labelColor="#141414"
      enabled={enabled}
      onTap={onTap}
      width={width}
      padding={18}
    />
  );
}

/** The outermost view of the button, which carries its opacity and width. */
function outer() {
  return screen.root;
}

type Node = ReturnType<typeof screen.getByText>;

function hostParent(node: Node): Node | null {
  let parent = node.parent;
  while (parent !== null && typeof parent.type !== 'string') parent = parent.parent;
  return parent;
}

describe('CustomButton', () => {
  it.each([
    [true, 1, 1],
    [false, 0.4, 0],
  ])('enabled %s: opacity %s, taps %s', async (enabled, opacity, taps) => {
    const onTap = jest.fn();
    await render(button(enabled, onTap));
    expect(outer()).toHaveStyle({ opacity });
    await fireEvent(screen.getByText('Продолжить'), 'pressIn');
    await fireEvent.press(screen.getByText('Продолжить'));
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(hapticCalls).toHaveLength(taps);
  });

  it.each([
    [undefined, { alignSelf: 'center' } as const],
    [Infinity, { alignSelf: 'stretch' } as const],
    [200, { width: 200 }],
  ])('width %s lays out as %j', async (width, style) => {
    await render(button(true, jest.fn(), width));
    expect(outer()).toHaveStyle(style);
  });

  it('draws its label in p4TextStyle, centred, in the label colour', async () => {
    await render(button(true, jest.fn()));
    expect(screen.getByText('Продолжить')).toHaveStyle({
      fontSize: 14,
      fontWeight: '800',
      color: '#141414',
      textAlign: 'center',
    });
  });
});

describe('LittleButtton', () => {
  it('is a green-outlined pill with the label in p2TextStyle that runs its action', async () => {
    const onTap = jest.fn();
    await render(
      <LittleButtton
        backgroundColor="#7FFF00"
        borderColor="#7FFF00"
        labelColor="#141414"
        label="НАЧАТЬ"
        onTap={onTap}
      />,
    );
    const label = screen.getByText('НАЧАТЬ');
    expect(label).toHaveStyle({ fontSize: 12, fontWeight: '700', color: '#141414' });
    expect(hostParent(label)).toHaveStyle({ borderWidth: 2, borderColor: '#7FFF00', paddingVertical: 10 });
    await fireEvent.press(label);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('CustomBackButton', () => {
  const Stack = createNativeStackNavigator();

  function First({ navigation }: { navigation: { navigate: (name: string) => void } }) {
    return (
      <View>
        <Text>first page</Text>
        <CustomBackButton />
        <Pressable onPress={() => navigation.navigate('Second')}>
          <Text>open</Text>
        </Pressable>
      </View>
    );
  }

  function Second() {
    return (
      <View>
        <Text>second page</Text>
        <CustomBackButton />
      </View>
    );
  }

  it('closes the current page, and does nothing on the first one', async () => {
    await render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Second" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await fireEvent.press(screen.getByTestId('custom-back-button'));
    expect(screen.getByText('first page')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('open'));
    expect(await screen.findByText('second page')).toBeOnTheScreen();
    const backButtons = screen.getAllByTestId('custom-back-button');
    await fireEvent.press(backButtons[backButtons.length - 1]!);
    await act(async () => undefined);
    expect(screen.queryByText('second page')).not.toBeOnTheScreen();
    expect(screen.getByText('first page')).toBeOnTheScreen();
  });
});
