import { t } from '@lingui/core/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { type KeyDownEvent, Platform, StyleSheet, View, type ViewInstance } from 'react-native';

import { CustomText, CustomTextEnum } from '@/utils/custom_text';
import { useLanguage } from '@/utils/i18n/use_language';
import { Palette } from '@/utils/palette';

import { CustomButton } from './custom_button';
import { PageRoot, PageTitle } from './page_root';
import { useLeaveWhenMissing } from '../navigation/leave_when_missing';
import { withoutRoute } from '../navigation/nav_actions';
import { pushPage } from '../navigation/push_and_wait';
import { PayloadRegistry } from '../navigation/route_payload';
import type { RootStackParamList } from '../navigation/routes';
import { keepTabInside } from '../platform/focus';

/** What the dialog asks before an action that cannot be undone. */
export type Question = {
  /** The question itself, the dialog's title: "Отменить бронь?". */
  readonly title: string;
  /** What the action concerns, a line each (the club, the computers). */
  readonly details?: readonly string[];
  /** The destructive button: "Отменить бронь". The other one is "Назад". */
  readonly confirmLabel: string;
};

type Asked = {
  readonly question: Question;
  /** Gives the answer; only the first one counts. */
  readonly answer: (confirmed: boolean) => void;
};

// Route params must stay serialisable, so the question and its answer wait here.
const asked = new PayloadRegistry<Asked>('dialog');

/**
 * Asks once, in a dialog over the page: true when the player confirms, false when they go back
 * in any way ("Назад", the system back, Escape, a tap beside the dialog), and false at once when
 * the dialog cannot be shown (no navigator yet).
 */
export function askToConfirm(question: Question): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (confirmed: boolean) => {
      if (answered) return;
      answered = true;
      resolve(confirmed);
    };
    const dialogId = asked.hold({ question, answer });
    const page = pushPage('Confirm', { dialogId });
    if (page === undefined) {
      asked.release(dialogId);
      answer(false);
      return;
    }
    void page.closed.then(() => {
      asked.release(dialogId);
      answer(false);
    });
  });
}

type Props = NativeStackScreenProps<RootStackParamList, 'Confirm'>;

/**
 * The dialog's screen: a card over the dimmed page, a page of its own for the focus (its title
 * takes it) and for a screen reader (a modal dialog named by its question). In the browser Tab
 * stays among its two buttons and Escape goes back.
 */
export function ConfirmDialogScreen({ route, navigation }: Props) {
  useLanguage();
  const entry = asked.get(route.params?.dialogId);
  const card = useRef<ViewInstance>(null);

  // A reloaded web address: nobody waits for an answer.
  useLeaveWhenMissing(entry === undefined);

  if (entry === undefined) return null;
  const { question } = entry;
  const close = (confirmed: boolean) => {
    entry.answer(confirmed);
    navigation.dispatch(withoutRoute(route.key));
  };
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyDownEvent) => {
            if (event.nativeEvent.key === 'Escape') close(false);
            else if (
              event.nativeEvent.key === 'Tab' &&
              keepTabInside(card.current, event.nativeEvent.shiftKey)
            )
              event.preventDefault();
          },
        }
      : undefined;

  return (
    <PageRoot style={styles.fill} testID="confirm-dialog-page">
      <View
        style={styles.barrier}
        // A tap beside the card goes back; the card takes its own taps.
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => close(false)}
        testID="confirm-dialog-barrier"
      >
        <View
          ref={card}
          style={styles.card}
          role="dialog"
          aria-label={question.title}
          aria-modal
          accessibilityViewIsModal
          onStartShouldSetResponder={() => true}
          testID="confirm-dialog"
          {...keys}
        >
          <PageTitle title={question.title}>
            <CustomText
              style={CustomTextEnum.h1TextStyle}
              text={question.title}
              color={Palette.text}
              align="center"
            />
          </PageTitle>
          {question.details?.map((line) => (
            <CustomText
              key={line}
              style={CustomTextEnum.p4TextStyle}
              text={line}
              color={Palette.muted}
              align="center"
              padding={{ top: 8 }}
            />
          ))}
          <CustomButton
            label={question.confirmLabel}
            // Dark on the pink: white on it reads at 3.9:1, the dark text at 4.7:1.
            backgroundColor={Palette.favorite}
            labelColor={Palette.background}
            enabled
            width={Infinity}
            padding={16}
            margin={{ top: 24 }}
            onTap={() => close(true)}
            testID="confirm-dialog-yes"
          />
          <CustomButton
            label={t`Назад`}
            backgroundColor={Palette.surface}
            labelColor={Palette.text}
            enabled
            width={Infinity}
            padding={16}
            margin={{ top: 12 }}
            onTap={() => close(false)}
            testID="confirm-dialog-no"
          />
        </View>
      </View>
    </PageRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 20,
    backgroundColor: Palette.popupBarrier,
  },
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 400,
    padding: 20,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.divider,
    backgroundColor: Palette.bannerPanel,
  },
});
