/*
 * Draws the interface kit as one scrolling page of titled sections: text styles, buttons, frames,
 * icons and messages. The text rows and icon grids are generated from the kit's own lists, so a
 * new style or icon appears without a change here, while buttons and frames are written out by
 * hand. The active samples feed a single tap counter, which shows that presses arrive. The last
 * section also raises the real error banner and the real loading popup over the page.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { completer } from '@/utils/bloc';
import { CustomText, CustomTextEnum, customTextStyles } from '@/utils/custom_text';
import { showLoadPopup } from '@/utils/load_popup';
import { Palette } from '@/utils/palette';

import { GreenCardFrame, GreyCardFrame } from '../widgets/card_frame';
import { CustomBackButton } from '../widgets/custom_back_button';
import { CustomButton } from '../widgets/custom_button';
import { ErrorBannerCard, showError } from '../widgets/error_overlay';
import { LittleButtton } from '../widgets/little_button';
import { SizeTapAnimation } from '../widgets/size_tap_animation';
import { svgAssetModules } from '../widgets/svg/svg_asset_modules';
import { SvgLocalWidget } from '../widgets/svg_local_widget';

/**
 * Short names for the colours the samples repeat: green marks section titles and main actions,
 * grey the captions, and pink appears in the tinted icon grid.
 */
const green = Palette.accent;
const pink = Palette.favorite;
const grey = Palette.muted;

/**
 * Worked out once when the module loads. The filter keeps the folder prefix that IconCell cuts off
 * by length, so a path from elsewhere would get a garbled caption. An asset outside this folder
 * needs its own place on the page, as the logo has, because the page's test looks for every
 * registered asset.
 */
const iconPaths = Object.keys(svgAssetModules).filter((path) => path.startsWith('assets/svgs/'));

/**
 * The title takes its bottom gap from its own padding, so children start 12 below it and bring
 * their own spacing between one another.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <CustomText
        style={CustomTextEnum.h1ChoosenTextStyle}
        text={title}
        color={green}
        padding={{ bottom: 12 }}
      />
      {children}
    </View>
  );
}

/**
 * Without a color the icon keeps the colours of its file and sits on the muted tile with a dark
 * caption; with one it is tinted and sits on the surface tile with a grey caption. The caption is
 * the bare file name: for "assets/svgs/warn.svg" the slice drops 12 characters in front and 4 at
 * the end, leaving "warn". The path must therefore have exactly that folder and extension.
 */
function IconCell({ path, color }: { path: string; color?: string }) {
  // Own colours include dark ones meant for light buttons: a lighter tile keeps them visible.
  return (
    <View
      style={[styles.iconCell, { backgroundColor: color === undefined ? Palette.muted : Palette.surface }]}
    >
      <SvgLocalWidget path={path} width={32} height={32} color={color} />
      <CustomText
        style={CustomTextEnum.p3TextStyle}
        text={path.slice('assets/svgs/'.length, -'.svg'.length)}
        color={color === undefined ? Palette.background : grey}
        align="center"
        padding={{ top: 6 }}
      />
    </View>
  );
}

/** Development-only: every piece of the interface kit on one page, to check the look at a glance. */
export function GalleryPage() {
  // The page draws its own header, so it has to keep clear of the status bar itself; the inset
  // goes into the scrolled content, not around the scroll view.
  const insets = useSafeAreaInsets();
  // One counter shared by the enabled sample buttons, both little buttons and the grey card. The
  // updates use the function form, so two taps handled before a render still add up: from 3 they
  // give 5, not 4. The disabled button has an empty handler and can never change it.
  const [taps, setTaps] = useState(0);

  // Shows the loading popup without any real work behind it. Each call makes a fresh completer,
  // since one that is already completed could not stand for a new wait.
  const demoPopup = () => {
    const handle = completer();
    showLoadPopup(handle);
    // The timer is not tied to the page: it touches the completer and no state of this component,
    // so it still ends the wait if the page is left within the 2 seconds.
    setTimeout(() => handle.complete(), 2000);
  };

  // The empty 48-wide view at the end of the header balances the back button, so that the centred
  // title does not shift to the right. In the icon section the first grid passes no color, and the
  // second cycles through three by index: icons 0, 1 and 2 get green, the text colour and pink,
  // and icon 3 is green again. The banner card and the spinner box in the last section are still
  // previews within the page; the two buttons below them raise the live versions.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ paddingTop: insets.top + 20, paddingBottom: 40 }}
    >
      <View style={styles.header}>
        <CustomBackButton />
        <CustomText
          style={CustomTextEnum.h1TextStyle}
          text="Галерея"
          color={Palette.text}
          flex={1}
          align="center"
        />
        <View style={{ width: 48 }} />
      </View>
      <View style={styles.logo}>
        <SvgLocalWidget path="assets/wren_logo.svg" width={180} height={174.49} padding={3.4} />
      </View>

      <Section title="Текст">
        {customTextStyles.map((style) => (
          <View key={style.name} style={styles.textRow}>
            <CustomText style={CustomTextEnum.p3TextStyle} text={style.name} color={grey} flex={1} />
            <CustomText style={style} text="Бронирование" color={Palette.text} />
          </View>
        ))}
      </Section>

      <Section title="Кнопки">
        <CustomButton
          label="Продолжить"
          backgroundColor={green}
          labelColor={Palette.background}
          enabled
          onTap={() => setTaps((n) => n + 1)}
          width={Infinity}
          padding={18}
        />
        <CustomButton
          label="Продолжить (недоступно)"
          backgroundColor={green}
          labelColor={Palette.background}
          enabled={false}
          onTap={() => undefined}
          width={Infinity}
          padding={18}
          margin={{ top: 12 }}
        />
        <CustomButton
          label="Вход"
          backgroundColor={Palette.surface}
          labelColor={Palette.text}
          enabled
          onTap={() => setTaps((n) => n + 1)}
          padding={{ vertical: 12, horizontal: 40 }}
          margin={{ top: 12 }}
        />
        <View style={styles.littleRow}>
          <View style={styles.flex}>
            <LittleButtton
              backgroundColor={Palette.background}
              borderColor={green}
              labelColor={green}
              label="ОТМЕНИТЬ"
              onTap={() => setTaps((n) => n + 1)}
            />
          </View>
          <View style={styles.flex}>
            <LittleButtton
              backgroundColor={green}
              borderColor={green}
              labelColor={Palette.background}
              label="НАЧАТЬ"
              onTap={() => setTaps((n) => n + 1)}
            />
          </View>
        </View>
        <CustomText
          style={CustomTextEnum.p3TextStyle}
          text={`Нажатий: ${taps}`}
          color={grey}
          padding={{ top: 10 }}
          align="center"
        />
      </Section>

      <Section title="Рамки">
        <SizeTapAnimation onTap={() => setTaps((n) => n + 1)}>
          <GreyCardFrame innerStyle={styles.cardInner}>
            <CustomText style={CustomTextEnum.h1TextStyle} text="Серая рамка, 1" color={Palette.text} />
            <CustomText
              style={CustomTextEnum.h2TextStyle}
              text="Нажмите: карточка сжимается"
              color={grey}
              padding={{ top: 10 }}
            />
          </GreyCardFrame>
        </SizeTapAnimation>
        <GreenCardFrame frameWidth={2} style={styles.cardGap} innerStyle={styles.cardInner}>
          <CustomText style={CustomTextEnum.h1TextStyle} text="Зелёная рамка, 2" color={Palette.text} />
          <CustomText
            style={CustomTextEnum.h2TextStyle}
            text="Без действия: не сжимается"
            color={grey}
            padding={{ top: 10 }}
          />
        </GreenCardFrame>
        <GreyCardFrame
          frameWidth={2}
          innerColor={Palette.background}
          style={styles.cardGap}
          innerStyle={styles.warnInner}
        >
          <SvgLocalWidget path="assets/svgs/warn.svg" width={46} height={43} color={green} />
          <CustomText
            style={CustomTextEnum.h1TextStyle}
            text="Внимание"
            color={Palette.text}
            padding={{ top: 8 }}
          />
          <CustomText
            style={CustomTextEnum.h2TextStyle}
            text="Необходимо авторизоваться"
            color={grey}
            padding={{ top: 4 }}
          />
        </GreyCardFrame>
      </Section>

      <Section title="Иконки">
        <View style={styles.iconGrid}>
          {iconPaths.map((path) => (
            <IconCell key={path} path={path} />
          ))}
        </View>
        <View style={[styles.iconGrid, styles.cardGap]}>
          {iconPaths.map((path, i) => (
            <IconCell key={path} path={path} color={[green, Palette.text, pink][i % 3]} />
          ))}
        </View>
      </Section>

      <Section title="Сообщения">
        <ErrorBannerCard message="Компьютер уже занят" />
        <View style={styles.popupPreview}>
          <ActivityIndicator size="large" color={green} />
        </View>
        <CustomButton
          label="Показать ошибку"
          backgroundColor={Palette.surface}
          labelColor={Palette.text}
          enabled
          onTap={() => showError('Компьютер уже занят')}
          width={Infinity}
          padding={14}
          margin={{ top: 16 }}
        />
        <CustomButton
          label="Показать загрузку (2 с)"
          backgroundColor={Palette.surface}
          labelColor={Palette.text}
          enabled
          onTap={demoPopup}
          width={Infinity}
          padding={14}
          margin={{ top: 12 }}
        />
      </Section>
    </ScrollView>
  );
}

/**
 * Some entries are shared, so a change reaches further than its name suggests: cardGap spaces the
 * frames and also separates the two icon grids, and cardInner serves both the grey and the green
 * sample. The background in iconCell is a default that IconCell overrides on every tile, because
 * its inline style comes later in the array. The popup preview uses the popup's barrier colour at
 * a fixed height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  logo: { alignItems: 'center', marginTop: 10 },
  section: { paddingHorizontal: 15, marginTop: 28 },
  textRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  littleRow: { flexDirection: 'row', gap: 10, marginTop: 16 },
  cardInner: { paddingHorizontal: 15, paddingTop: 15, paddingBottom: 20 },
  warnInner: { padding: 18, alignItems: 'center' },
  cardGap: { marginTop: 12 },
  iconGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  iconCell: {
    width: 76,
    alignItems: 'center',
    paddingVertical: 8,
    backgroundColor: Palette.surface,
    borderRadius: 8,
  },
  popupPreview: {
    marginTop: 16,
    height: 120,
    borderRadius: 12,
    backgroundColor: Palette.popupBarrier,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
