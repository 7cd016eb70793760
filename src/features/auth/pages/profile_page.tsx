import type { MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import {
  CommonActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type NavigationState,
} from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSignedInOnly } from '@/src/navigation/leave_when_missing';
import { withoutRoute } from '@/src/navigation/nav_actions';
import type { RootStackParamList } from '@/src/navigation/routes';
import { useStillShown } from '@/src/navigation/use_still_shown';
import { LanguageChoice } from '@/src/widgets/language_choice';
import { PageFrame } from '@/src/widgets/page_frame';
import { SizeTapAnimation } from '@/src/widgets/size_tap_animation';
import { SvgLocalWidget } from '@/src/widgets/svg_local_widget';
import { useBloc } from '@/utils/bloc/bloc_react';
import { CustomText, CustomTextEnum } from '@/utils/custom_text';
import { i18n } from '@/utils/i18n/messages';
import { useLanguage } from '@/utils/i18n/use_language';
import { withLoadPopup } from '@/utils/load_popup';
import { Palette } from '@/utils/palette';

import { seperateBuilder } from './seperate_builder';
import { AuthBloc, ClearDataAuthEvent } from '../bloc';
import { ProfileCard } from '../widgets/profile_card';

type MenuRow = {
  icon: string;
  label: MessageDescriptor;
  route: 'PaymentMethods' | 'History' | 'DeleteAccount';
};

const menu: readonly MenuRow[] = [
  { icon: 'assets/svgs/money.svg', label: msg`Платежные карты`, route: 'PaymentMethods' },
  { icon: 'assets/svgs/story.svg', label: msg`История`, route: 'History' },
  { icon: 'assets/svgs/trash.svg', label: msg`Удалить аккаунт`, route: 'DeleteAccount' },
];

/**
 * Drops the profile's route. Opened by its web address it is the only one: the home page takes
 * its place, since a stack is never empty.
 */
function withoutOwnRoute(key: string) {
  return (state: Readonly<NavigationState>) =>
    state.routes.length === 1 && state.routes[0]?.key === key
      ? CommonActions.reset({ index: 0, routes: [{ name: 'Main' }] })
      : withoutRoute(key)(state);
}

/** The signed-in user's menu: saved cards, history, account deletion, and signing out. */
export function ProfilePage() {
  useLanguage();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const route = useRoute();
  const authBloc = useBloc(AuthBloc);
  const stillShown = useStillShown();
  useSignedInOnly();

  const signOut = useCallback(() => {
    const ownRoute = route.key;
    withLoadPopup((completer) => authBloc.add(new ClearDataAuthEvent(completer))).then(
      () => {
        // Only this page goes, wherever it now is: the user is back where the profile was opened.
        if (stillShown.current) navigation.dispatch(withoutOwnRoute(ownRoute));
      },
      // The popup has closed; the tokens may still be there, so the profile stays.
      () => undefined,
    );
  }, [authBloc, navigation, route.key, stillShown]);

  const rows = seperateBuilder(
    menu.map((row) => (
      <ProfileCard
        key={row.route}
        icon={row.icon}
        label={i18n._(row.label)}
        onTap={() => navigation.navigate(row.route)}
      />
    )),
    (k) => <View key={`gap-${k}`} style={styles.gap} />,
  );

  return (
    <PageFrame
      header={{ title: t`Профиль`, back: 'light' }}
      contentStyle={styles.content}
      testID="profile-page"
    >
      {rows}
      <CustomText
        style={CustomTextEnum.h2TextStyle}
        text={t`Язык`}
        color={Palette.muted}
        padding={{ top: 30, bottom: 10 }}
      />
      <LanguageChoice style={styles.languages} />
      <SizeTapAnimation
        onTap={signOut}
        accessibilityRole="button"
        accessibilityLabel={t`Выйти с аккаунта`}
        style={styles.signOut}
        testID="profile-sign-out"
      >
        <View style={styles.signOutRow}>
          <SvgLocalWidget
            path="assets/svgs/logout.svg"
            width={26}
            height={26}
            color={Palette.favorite}
            padding={{ horizontal: 14 }}
          />
          <CustomText
            style={CustomTextEnum.p4TextStyle}
            text={t`Выйти с аккаунта`}
            color={Palette.text}
            flex={1}
          />
        </View>
      </SizeTapAnimation>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 15, paddingTop: 20 },
  gap: { height: 15 },
  languages: { justifyContent: 'flex-start' },
  signOut: { marginTop: 40 },
  signOutRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
});
