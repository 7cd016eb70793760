import { t } from '@lingui/core/macro';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomText, CustomTextEnum } from '@/utils/custom_text';
import { useLanguage } from '@/utils/i18n/use_language';
import { Palette } from '@/utils/palette';

import { InfoCard, type Account } from '../features/branches/widgets/info_card';
import { ZoneCard, type Zone } from '../features/branches/widgets/zone_card';
import { CardFrame } from '../widgets/card_frame';
import { SizeTapAnimation } from '../widgets/size_tap_animation';
import { SvgLocalWidget } from '../widgets/svg_local_widget';

export type ClubCardProps = {
  name: string;
  address: string;
  /** The branch is not open yet: "СКОРО", and the card does not open. */
  notOpenYet: boolean;
  zones: readonly Zone[];
  isFavorite: boolean;
  account: Account | null;
  onOpen?: () => void;
  onLike: () => void;
};

function ClubCardView({
  name,
  address,
  notOpenYet,
  zones,
  isFavorite,
  account,
  onOpen,
  onLike,
}: ClubCardProps) {
  useLanguage();
  const open = notOpenYet ? undefined : onOpen;
  // The heart lies over the card rather than inside it: a control inside the card's button could
  // be neither reached nor announced.
  const heart = (
    <SizeTapAnimation
      onTap={onLike}
      accessibilityLabel={t`Избранное: ${name}`}
      pressed={isFavorite}
      focusRadius={8}
      style={styles.heart}
      testID="club-card-like"
    >
      <SvgLocalWidget
        width={HEART}
        height={HEART}
        path="assets/svgs/like.svg"
        color={isFavorite ? Palette.favorite : Palette.text}
      />
    </SizeTapAnimation>
  );
  return (
    <SizeTapAnimation
      onTap={open}
      // Named by what it shows, the club first: a screen reader hears the free computers too.
      accessibilityRole={open === undefined ? undefined : 'button'}
      focusRadius={12}
      overlay={heart}
      testID="club-card"
    >
      <CardFrame kind="grey" innerStyle={styles.inner}>
        <View style={styles.row}>
          <CustomText style={CustomTextEnum.h1TextStyle} text={name} color={Palette.text} flex={1} />
          <View style={styles.heartSpace} />
        </View>
        <View style={[styles.row, styles.addressRow]}>
          <CustomText style={CustomTextEnum.h2TextStyle} text={address} color={Palette.muted} flex={1} />
          {notOpenYet ? (
            <View style={styles.soon}>
              <CustomText style={CustomTextEnum.p1TextStyle} text={t`СКОРО`} color={Palette.surface} />
            </View>
          ) : null}
        </View>
        <View style={styles.divider} />
        <ZoneCard zones={zones} />
        <InfoCard account={account} />
      </CardFrame>
    </SizeTapAnimation>
  );
}

function sameZones(a: readonly Zone[], b: readonly Zone[]): boolean {
  return (
    a.length === b.length &&
    a.every((z, i) => z.name === b[i]?.name && z.all === b[i]?.all && z.left === b[i]?.left)
  );
}

/**
 * Every poll brings fresh records, so the card compares what it shows rather than identities.
 * The two actions are not compared: they only close over the branch id, which the list key fixes.
 */
export function sameCard(a: ClubCardProps, b: ClubCardProps): boolean {
  return (
    a.name === b.name &&
    a.address === b.address &&
    a.notOpenYet === b.notOpenYet &&
    a.isFavorite === b.isFavorite &&
    (a.onOpen === undefined) === (b.onOpen === undefined) &&
    a.account?.login === b.account?.login &&
    a.account?.balance === b.account?.balance &&
    sameZones(a.zones, b.zones)
  );
}

export const ClubCard = memo(ClubCardView, sameCard);

const HEART = 30;
const FRAME = 1;
const INNER = 15;

const styles = StyleSheet.create({
  inner: { paddingLeft: INNER, paddingTop: INNER, paddingRight: INNER, paddingBottom: 20 },
  // Where the title row keeps room for it: the frame and the card's inner margin in from the corner.
  heart: { position: 'absolute', top: FRAME + INNER, right: FRAME + INNER },
  heartSpace: { width: HEART, height: HEART },
  row: { flexDirection: 'row', alignItems: 'center' },
  addressRow: { marginTop: 10 },
  soon: { marginLeft: 10, backgroundColor: Palette.muted, borderRadius: 15, padding: 8 },
  divider: { height: 0.5, backgroundColor: Palette.divider, marginTop: 15, marginBottom: 20 },
});
