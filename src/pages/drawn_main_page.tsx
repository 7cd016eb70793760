import { View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { DefaultTextColorProvider } from '@/utils/custom_text';
import { Palette } from '@/utils/palette';

import { MainPageView, mainPageStyle, type ClubCardItem } from './main_page_view';
import { AppColumn } from '../widgets/app_column';
import { AppBarView } from '../widgets/custom_app_bar';

/** A phone's browser shows the page edge to edge: no system insets around it. */
const NO_INSETS: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const nothing = () => undefined;

export type DrawnMainPageProps = {
  signedIn: boolean;
  cards: readonly ClubCardItem[];
  loaded: boolean;
};

/**
 * The main page as the app first shows it, inside the same column and providers, without its
 * holders: what the served page draws before the bundle has run. Its controls do nothing here;
 * the page that draws it answers the taps itself.
 */
export function DrawnMainPage({ signedIn, cards, loaded }: DrawnMainPageProps) {
  return (
    <AppColumn>
      <SafeAreaProvider initialMetrics={NO_INSETS}>
        <DefaultTextColorProvider color={Palette.text}>
          <View style={mainPageStyle}>
            <MainPageView
              appBar={
                <AppBarView signedIn={signedIn} favoriteFirst={null} onMenu={nothing} onFavorites={nothing} />
              }
              cards={cards}
              loaded={loaded}
              signedIn={signedIn}
            />
          </View>
        </DefaultTextColorProvider>
      </SafeAreaProvider>
    </AppColumn>
  );
}
