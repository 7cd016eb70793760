import { t } from '@lingui/core/macro';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocState } from '@/utils/bloc/bloc_react';
import { useLanguage } from '@/utils/i18n/use_language';
import { Palette } from '@/utils/palette';

import { PageTitle } from './page_root';
import { SizeTapAnimation } from './size_tap_animation';
import { SvgLocalWidget } from './svg_local_widget';
import { BranchBloc } from '../features/branches/bloc/branch_bloc';
import { SetFavoriteBranchEvent } from '../features/branches/bloc/branch_event';
import { DataBranchState } from '../features/branches/bloc/branch_state';
import type { RootStackParamList } from '../navigation/routes';
import { AuthKeys } from '../store/auth_box';
import { useAuthKeyPresent } from '../store/use_auth_key';

const STRIP = 48;
// The logo is drawn at 180 × 174.49 with 3.4 around it, then fitted into the strip.
const LOGO_SCALE = STRIP / (174.49 + 2 * 3.4);

function MenuIcon() {
  return (
    <View style={styles.menuIcon}>
      {[0, 1, 2].map((bar) => (
        <View key={bar} style={styles.menuBar} />
      ))}
    </View>
  );
}

/** The logo as the top bar draws it, fitted into the strip. */
export function AppBarLogo() {
  return (
    <SvgLocalWidget
      path="assets/wren_logo.svg"
      width={180 * LOGO_SCALE}
      height={174.49 * LOGO_SCALE}
      padding={3.4 * LOGO_SCALE}
    />
  );
}

export type AppBarViewProps = {
  /** Signed in: the profile's menu button shows at the left. */
  signedIn: boolean;
  /** The favourites-first switch: null before the first list, when it does nothing. */
  favoriteFirst: boolean | null;
  onMenu: () => void;
  onFavorites: () => void;
  /** A long press of the logo, where there is one (the interface kit's gallery in development). */
  onLogoLongPress?: () => void;
};

/** The top bar as drawn: logo, profile menu while signed in, favourites-first switch. */
export function AppBarView({
  signedIn,
  favoriteFirst,
  onMenu,
  onFavorites,
  onLogoLongPress,
}: AppBarViewProps) {
  useLanguage();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 20 }]} role="banner" testID="app-bar">
      <View style={styles.strip}>
        <View style={styles.logo} pointerEvents="box-none">
          {/* The logo is the home page's title. */}
          <PageTitle title="Kestrel">
            <Pressable
              disabled={onLogoLongPress === undefined}
              onLongPress={onLogoLongPress}
              // Not a Tab stop: the gallery is a developer's long press, no keyboard action.
              tabIndex={-1}
              testID="app-bar-logo"
            >
              <AppBarLogo />
            </Pressable>
          </PageTitle>
        </View>
        {signedIn ? (
          <View style={styles.left}>
            {/* The tap target carries the role and name: it is what focus lands on. */}
            <SizeTapAnimation
              onTap={onMenu}
              accessibilityRole="button"
              accessibilityLabel={t`Меню`}
              focusRadius={8}
              testID="app-bar-menu"
            >
              <View style={styles.square}>
                <MenuIcon />
              </View>
            </SizeTapAnimation>
          </View>
        ) : null}
        <View style={styles.right}>
          <SizeTapAnimation
            onTap={onFavorites}
            accessibilityLabel={t`Сначала избранные`}
            pressed={favoriteFirst === true}
            focusRadius={8}
            testID="app-bar-favorites"
          >
            <View style={styles.square}>
              <SvgLocalWidget
                path="assets/svgs/like.svg"
                width={28}
                height={28}
                color={favoriteFirst === true ? Palette.favorite : Palette.text}
              />
            </View>
          </SizeTapAnimation>
        </View>
      </View>
    </View>
  );
}

/** The top bar of the main page, following the auth store and the branch holder. */
export function CustomAppBar() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const signedIn = useAuthKeyPresent(AuthKeys.accessToken);
  const bloc = useBloc(BranchBloc);
  const favoriteFirst = useBlocState(bloc, (s) => (s instanceof DataBranchState ? s.isFavoriteFirst : null));
  return (
    <AppBarView
      signedIn={signedIn}
      favoriteFirst={favoriteFirst}
      onMenu={() => navigation.navigate('Profile')}
      onFavorites={() => {
        if (favoriteFirst !== null) bloc.add(new SetFavoriteBranchEvent(!favoriteFirst));
      }}
      // Development builds open the interface kit's gallery on a long press of the logo.
      onLogoLongPress={__DEV__ ? () => navigation.navigate('Gallery') : undefined}
    />
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', paddingBottom: 20, backgroundColor: Palette.background },
  strip: { height: STRIP, justifyContent: 'center' },
  logo: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  left: { position: 'absolute', left: 15, top: 0 },
  right: { position: 'absolute', right: 15, top: 0 },
  square: {
    width: 48,
    height: 48,
    borderRadius: 8,
    backgroundColor: Palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuIcon: { width: 18, height: 12, justifyContent: 'space-between' },
  menuBar: { height: 2, borderRadius: 1, backgroundColor: Palette.text },
});
