import { useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { completer } from '../../utils/bloc';
import { CustomText, CustomTextEnum, customTextStyles } from '../../utils/custom_text';
import { showLoadPopup } from '../../utils/load_popup';
import { GreenCardFrame, GreyCardFrame } from '../widgets/card_frame';
import { CustomBackButton } from '../widgets/custom_back_button';
import { CustomButton } from '../widgets/custom_button';
import { ErrorBannerCard, showError } from '../widgets/error_overlay';
import { LittleButtton } from '../widgets/little_button';
import { SizeTapAnimation } from '../widgets/size_tap_animation';
import { svgAssetModules } from '../widgets/svg/svg_asset_modules';
import { SvgLocalWidget } from '../widgets/svg_local_widget';

const green = '#7FFF00';
const pink = '#FF005C';
const grey = '#898989';

const iconPaths = Object.keys(svgAssetModules).filter((path) => path.startsWith('assets/svgs/'));

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <CustomText
        style={CustomTextEnum.h1ChoosenTextStyle}
        text={title}
        color={green}
        margin={{ bottom: 12 }}
      />
      {children}
    </View>
  );
}

function IconCell({ path, color }: { path: string; color?: string }) {
  // Own colours include dark ones meant for light buttons: a lighter tile keeps them visible.
  return (
    <View style={[styles.iconCell, { backgroundColor: color === undefined ? '#898989' : '#222222' }]}>
      <SvgLocalWidget path={path} width={32} height={32} color={color} />
      <CustomText
        style={CustomTextEnum.p3TextStyle}
        text={path.slice('assets/svgs/'.length, -'.svg'.length)}
        color={color === undefined ? '#141414' : grey}
        align="center"
        margin={{ top: 6 }}
      />
    </View>
  );
}

/** Development-only: every piece of the interface kit on one page, to check the look at a glance. */
export function GalleryPage() {
  const insets = useSafeAreaInsets();
  const [taps, setTaps] = useState(0);

  const demoPopup = () => {
    const handle = completer();
    showLoadPopup(handle);
    setTimeout(() => handle.complete(), 2000);
  };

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
          color="#FFFFFF"
          flex={1}
          align="center"
        />
        <View style={{ width: 48 }} />
      </View>
      <View style={styles.logo}>
        <SvgLocalWidget path="assets/wren_logo.svg" width={180} height={174.49} margin={3.4} />
      </View>

      <Section title="Текст">
        {customTextStyles.map((style) => (
          <View key={style.name} style={styles.textRow}>
            <CustomText style={CustomTextEnum.p3TextStyle} text={style.name} color={grey} flex={1} />
            <CustomText style={style} text="Бронирование" color="#FFFFFF" />
          </View>
        ))}
      </Section>

      <Section title="Кнопки">
        <CustomButton
          label="Продолжить"
          backgroundColor={green}
          labelColor="#141414"
          enabled
          onTap={() => setTaps((n) => n + 1)}
          width={Infinity}
          padding={18}
        />
        <CustomButton
          label="Продолжить (недоступно)"
          backgroundColor={green}
          labelColor="#141414"
          enabled={false}
          onTap={() => undefined}
          width={Infinity}
          padding={18}
          margin={{ top: 12 }}
        />
        <CustomButton
          label="Вход"
          backgroundColor="#222222"
          labelColor="#FFFFFF"
          enabled
          onTap={() => setTaps((n) => n + 1)}
          padding={{ vertical: 12, horizontal: 40 }}
          margin={{ top: 12 }}
        />
        <View style={styles.littleRow}>
          <View style={styles.flex}>
            <LittleButtton
              backgroundColor="#141414"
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
              labelColor="#141414"
              label="НАЧАТЬ"
              onTap={() => setTaps((n) => n + 1)}
            />
          </View>
        </View>
        <CustomText
          style={CustomTextEnum.p3TextStyle}
          text={`Нажатий: ${taps}`}
          color={grey}
          margin={{ top: 10 }}
          align="center"
        />
      </Section>

      <Section title="Рамки">
        <SizeTapAnimation onTap={() => setTaps((n) => n + 1)}>
          <GreyCardFrame innerStyle={styles.cardInner}>
            <CustomText style={CustomTextEnum.h1TextStyle} text="Серая рамка, 1" color="#FFFFFF" />
            <CustomText
              style={CustomTextEnum.h2TextStyle}
              text="Нажмите: карточка сжимается"
              color={grey}
              margin={{ top: 10 }}
            />
          </GreyCardFrame>
        </SizeTapAnimation>
        <GreenCardFrame frameWidth={2} style={styles.cardGap} innerStyle={styles.cardInner}>
          <CustomText style={CustomTextEnum.h1TextStyle} text="Зелёная рамка, 2" color="#FFFFFF" />
          <CustomText
            style={CustomTextEnum.h2TextStyle}
            text="Без действия: не сжимается"
            color={grey}
            margin={{ top: 10 }}
          />
        </GreenCardFrame>
        <GreyCardFrame
          frameWidth={2}
          innerColor="#141414"
          style={styles.cardGap}
          innerStyle={styles.warnInner}
        >
          <SvgLocalWidget path="assets/svgs/warn.svg" width={46} height={43} color={green} />
          <CustomText
            style={CustomTextEnum.h1TextStyle}
            text="Внимание"
            color="#FFFFFF"
            margin={{ top: 8 }}
          />
          <CustomText
            style={CustomTextEnum.h2TextStyle}
            text="Необходимо авторизоваться"
            color={grey}
            margin={{ top: 4 }}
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
            <IconCell key={path} path={path} color={[green, '#FFFFFF', pink][i % 3]} />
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
          backgroundColor="#222222"
          labelColor="#FFFFFF"
          enabled
          onTap={() => showError('Компьютер уже занят')}
          width={Infinity}
          padding={14}
          margin={{ top: 16 }}
        />
        <CustomButton
          label="Показать загрузку (2 с)"
          backgroundColor="#222222"
          labelColor="#FFFFFF"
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#141414' },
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
    backgroundColor: '#222222',
    borderRadius: 8,
  },
  popupPreview: {
    marginTop: 16,
    height: 120,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
