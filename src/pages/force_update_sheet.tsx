import { t } from '@lingui/core/macro';
import { useEffect, useRef, useState } from 'react';
import { type KeyDownEvent, Platform, StyleSheet, View, type ViewInstance } from 'react-native';
import { FullWindowOverlay } from 'react-native-screens';

import { buildNumber } from '@/utils/build_info';
import { CustomText, CustomTextEnum } from '@/utils/custom_text';
import { getIt } from '@/utils/get_it';
import { useLanguage } from '@/utils/i18n/use_language';
import { logError } from '@/utils/log';
import { Palette } from '@/utils/palette';
import { settings } from '@/utils/settings';

import { DataLayer } from '../data/data_layer';
import { focusView, keepTabInside } from '../platform/focus';
import { openExternal } from '../platform/launcher';
import { GreyCardFrame } from '../widgets/card_frame';
import { holdBanners } from '../widgets/error_overlay';
import { SizeTapAnimation } from '../widgets/size_tap_animation';
import { SvgLocalWidget } from '../widgets/svg_local_widget';

/** Whether the backend's newest build is strictly newer than this one; absent means no. */
export function updateRequired(latest: number | undefined, installed: number): boolean {
  return latest !== undefined && installed < latest;
}

function openStore(): void {
  // Not awaited: the sheet stays whatever the launcher does.
  openExternal(settings().storeUrl).catch((error: unknown) => logError(error, 'ForceUpdateSheet'));
}

/**
 * Blocks an outdated build. Once per run it asks the backend for the newest build; when that is
 * newer than the installed one it covers everything (pages, popups, banners) for the rest of the
 * run, and any tap opens the store page. Hidden, it takes no room and no touches.
 */
export function ForceUpdateSheet() {
  const [shown, setUpdateRequired] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    // _init: once per mount of the root, never retried.
    if (started.current) return;
    started.current = true;
    // The request never fails; what can is a missing registration or build number, both bugs.
    Promise.resolve()
      .then(() => getIt.get(DataLayer).getBuildNumber())
      .then((latest) => {
        if (updateRequired(latest, buildNumber())) setUpdateRequired(true);
      })
      .catch((error: unknown) => logError(error, 'ForceUpdateSheet'));
  }, []);

  useEffect(() => (shown ? holdBanners() : undefined), [shown]);

  if (!shown) return null;
  // On iOS modal routes are native windows of their own; only a window lies above them.
  if (Platform.OS === 'ios') {
    return (
      <FullWindowOverlay>
        <SheetLayer />
      </FullWindowOverlay>
    );
  }
  return <SheetLayer />;
}

/**
 * The sheet takes the focus when it comes, and in the browser Tab stays on it: from the keyboard,
 * too, nothing below can be reached.
 */
function SheetLayer() {
  useLanguage();
  const layer = useRef<ViewInstance>(null);
  const target = useRef<ViewInstance>(null);
  useEffect(() => focusView(target.current), []);
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyDownEvent) => {
            if (event.nativeEvent.key === 'Tab' && keepTabInside(layer.current, event.nativeEvent.shiftKey))
              event.preventDefault();
          },
        }
      : undefined;
  return (
    <View
      ref={layer}
      style={[StyleSheet.absoluteFill, styles.layer]}
      role="dialog"
      aria-modal
      aria-label={t`Обновите приложение`}
      accessibilityViewIsModal
      // Every touch ends here, wherever it lands.
      onStartShouldSetResponder={() => true}
      testID="force-update-sheet"
      {...keys}
    >
      <SizeTapAnimation
        hostRef={target}
        onTap={openStore}
        accessibilityRole="button"
        accessibilityLabel={t`Обновите приложение`}
        style={styles.target}
        testID="force-update-sheet-tap"
      >
        <View style={styles.centre}>
          <GreyCardFrame innerStyle={styles.card}>
            <CustomText
              style={CustomTextEnum.h1TextStyle}
              text={t`Обновите приложение`}
              color={Palette.text}
              align="center"
            />
            <View style={styles.badge}>
              <SvgLocalWidget path="assets/svgs/settings.svg" width={48} height={48} color={Palette.text} />
            </View>
          </GreyCardFrame>
        </View>
      </SizeTapAnimation>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { backgroundColor: Palette.blockingScrim },
  target: { flex: 1, justifyContent: 'center' },
  centre: { alignItems: 'center', paddingHorizontal: 30 },
  card: { alignItems: 'center', paddingHorizontal: 28, paddingVertical: 24 },
  badge: {
    marginTop: 18,
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.divider,
  },
});
