import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomText, CustomTextEnum } from '@/utils/custom_text';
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
  return (
    <SizeTapAnimation onTap={notOpenYet ? undefined : onOpen} testID="club-card">
      <CardFrame kind="grey" innerStyle={styles.inner}>
        <View style={styles.row}>
          <CustomText style={CustomTextEnum.h1TextStyle} text={name} color={Palette.text} flex={1} />
          <SizeTapAnimation onTap={onLike} testID="club-card-like">
            <View accessibilityRole="button" accessibilityLabel="Избранное" aria-selected={isFavorite}>
              <SvgLocalWidget
                width={30}
                height={30}
                path="assets/svgs/like.svg"
                color={isFavorite ? Palette.favorite : Palette.text}
              />
            </View>
          </SizeTapAnimation>
        </View>
        <View style={[styles.row, styles.addressRow]}>
          <CustomText style={CustomTextEnum.h2TextStyle} text={address} color={Palette.muted} flex={1} />
          {notOpenYet ? (
            <View style={styles.soon}>
              <CustomText style={CustomTextEnum.p1TextStyle} text="СКОРО" color={Palette.surface} />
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

const styles = StyleSheet.create({
  inner: { paddingLeft: 15, paddingTop: 15, paddingRight: 15, paddingBottom: 20 },
  row: { flexDirection: 'row', alignItems: 'center' },
  addressRow: { marginTop: 10 },
  soon: { marginLeft: 10, backgroundColor: Palette.muted, borderRadius: 15, padding: 8 },
  divider: { height: 0.5, backgroundColor: Palette.divider, marginTop: 15, marginBottom: 20 },
});
