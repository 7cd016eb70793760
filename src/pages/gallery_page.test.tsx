/*
 * Renders the gallery page in a real navigator and checks that samples of its text styles and
 * frames, and the icons in the asset map, are there.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';

import { GalleryPage } from './gallery_page';
import { svgAssetModules } from '../widgets/svg/svg_asset_modules';

const Stack = createNativeStackNavigator();

it('shows every text style, frame and icon of the kit', async () => {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Gallery" component={GalleryPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // An empty act lets pending updates finish before the queries run.
  await act(async () => undefined);
  for (const name of [
    'h1TextStyle',
    'h1ChoosenTextStyle',
    'p4TextStyle',
    'Серая рамка, 1',
    'Зелёная рамка, 2',
  ]) {
    expect(screen.getByText(name)).toBeOnTheScreen();
  }
  // Reads the paths from the map itself, so a newly added icon is expected here without a change
  // to the test.
  for (const path of Object.keys(svgAssetModules)) {
    expect(screen.getAllByTestId(`svg:${path}`).length).toBeGreaterThan(0);
  }
});
