import { t } from '@lingui/core/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Animated, Platform, StyleSheet, View } from 'react-native';

import { useLanguage } from '@/utils/i18n/use_language';

import { Completer } from './bloc';
import { CustomText, CustomTextEnum } from './custom_text';
import { logInfo } from './log';
import { globalNavKey } from './nav_observer';
import { Palette } from './palette';
import { useLeaveWhenMissing } from '../src/navigation/leave_when_missing';
import { pushPage, removePage } from '../src/navigation/push_and_wait';
import { PayloadRegistry } from '../src/navigation/route_payload';
import type { RootStackParamList } from '../src/navigation/routes';

/** Anything with the promise of a completion handle; its value, if any, is not used. */
export type CompletionHandle = { readonly promise: Promise<unknown> };

type PopupEntry = {
  /** Its handle has completed; the route goes as soon as it is on the stack. */
  done: boolean;
  /** A line under the spinner, once the wait has something to say. */
  note: string | undefined;
  readonly noteListeners: Set<() => void>;
};

/** Puts a line under the popup's spinner (what it is waiting for, when that takes long). */
export type PopupNote = (text: string) => void;

// Route params must stay serialisable (web URLs, state restoration), so the handle waits here.
const popups = new PayloadRegistry<PopupEntry>('popup');

/** The popups not yet closed, for diagnostics and tests. */
export function openPopupCount(): number {
  return popups.values().filter((entry) => !entry.done).length;
}

/**
 * Puts up the blocking loading popup on the root navigator until `completer` completes, with a
 * value or an error. The caller does not wait for the push; it waits on its handle, and handles
 * the handle's error itself.
 */
export function showLoadPopup(completer: CompletionHandle): void {
  void openLoadPopup(completer);
}

/** Pushes the popup; the promise resolves once its route has left the stack (at once if none came). */
function openLoadPopup(completer: CompletionHandle, entry: PopupEntry = newEntry()): Promise<void> {
  if (!globalNavKey.isReady()) {
    logInfo('Loading popup requested before the navigator is ready');
    return Promise.resolve();
  }
  const popupId = popups.hold(entry);
  const page = pushPage('LoadPopup', { popupId });
  if (page === undefined) {
    popups.release(popupId);
    return Promise.resolve();
  }
  const closed = page.closed.then(() => popups.release(popupId));
  // Attached now, before the caller's own wait, so the popup is gone by the time the caller goes on.
  const finish = () => {
    entry.done = true;
    removePage(page.key);
  };
  completer.promise.then(finish, finish);
  return closed;
}

function newEntry(): PopupEntry {
  return { done: false, note: undefined, noteListeners: new Set() };
}

function noteOn(entry: PopupEntry): PopupNote {
  return (text) => {
    entry.note = text;
    for (const listener of [...entry.noteListeners]) listener();
  };
}

/**
 * The blocking-action protocol in one call: a fresh completion handle, the popup bound to it, the
 * event sent with it, then the wait. Resolves when the holder completes the handle; rejects with
 * the holder's error, which the caller maps to a message (or ignores). `note` puts a line under
 * the spinner.
 */
export async function withLoadPopup(send: (completer: Completer, note: PopupNote) => void): Promise<void> {
  const handle = new Completer();
  const entry = newEntry();
  void openLoadPopup(handle, entry);
  send(handle, noteOn(entry));
  await handle.promise;
}

/**
 * `withLoadPopup` that, after a success, also waits until the popup's route has left the stack:
 * for a caller that rearranges the stack itself next. (A handle that completes before the push
 * has landed leaves the popup to remove itself once shown.)
 */
export async function withLoadPopupClosed(send: (completer: Completer) => void): Promise<void> {
  const handle = new Completer();
  const closed = openLoadPopup(handle);
  send(handle);
  await handle.promise;
  await closed;
}

type Props = NativeStackScreenProps<RootStackParamList, 'LoadPopup'>;

/** The popup's line, following its changes. */
function usePopupNote(popupId: string | undefined): string | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listeners = popups.get(popupId)?.noteListeners;
      listeners?.add(onChange);
      return () => listeners?.delete(onChange);
    },
    [popupId],
  );
  const read = () => popups.get(popupId)?.note;
  return useSyncExternalStore(subscribe, read, read);
}

/** The loading popup's screen: a dimmed, untappable page with a spinner that back cannot close. */
export function LoadPopupScreen({ route, navigation }: Props) {
  useLanguage();
  const [fade] = useState(() => new Animated.Value(0));
  const note = usePopupNote(route.params?.popupId);

  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: 150, useNativeDriver: true }).start();
  }, [fade]);

  const entry = popups.get(route.params?.popupId);
  // Its handle finished before the route was shown, or it has none (a reloaded web address):
  // a popup that nothing will close must not block the app.
  useLeaveWhenMissing(entry === undefined || entry.done);

  useEffect(
    () =>
      // The system back button and gesture arrive as a go-back of the top route.
      navigation.addListener('beforeRemove', (e) => {
        if (e.data.action.type === 'GO_BACK' || e.data.action.type === 'POP') e.preventDefault();
      }),
    [navigation],
  );

  return (
    <Animated.View
      style={[styles.barrier, { opacity: fade }]}
      // Swallows taps: the barrier reacts to nothing, and nothing beneath it does either.
      onStartShouldSetResponder={() => true}
      testID="load-popup"
    >
      <ActivityIndicator
        size="large"
        color={Platform.OS === 'ios' ? undefined : Palette.accent}
        accessibilityLabel={t`Загрузка`}
      />
      {/* Mounted from the start, so a screen reader hears the line when it comes. */}
      <View role="status" aria-live="polite">
        {note === undefined ? null : (
          <CustomText
            style={CustomTextEnum.p4TextStyle}
            text={note}
            color={Palette.text}
            align="center"
            padding={{ top: 20, horizontal: 30 }}
            testID="load-popup-note"
          />
        )}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.popupBarrier,
  },
});
