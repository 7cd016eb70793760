import { StyleSheet, View } from 'react-native';

import { CardFrame } from '@/src/widgets/card_frame';
import { useRadio } from '@/src/widgets/radio_group';
import { SizeTapAnimation } from '@/src/widgets/size_tap_animation';
import { CustomRichText, CustomText, CustomTextEnum, textStyle } from '@/utils/custom_text';
import { insetsStyle, type Insets } from '@/utils/insets';
import { Palette } from '@/utils/palette';

export type TimePacketCardProps = {
  picked: boolean;
  /** The packet's name after its first space. */
  nameRest: string;
  /** The packet's name up to and with its first space. */
  nameLead: string;
  /** The price as shown, with its currency. */
  priceText: string;
  margin?: Insets;
  onTap: () => void;
  /** The first radio of its group: the group's stop in the Tab order while none is picked. */
  first?: boolean;
};

const nameStyle = textStyle('packetName', undefined, 12, 600, 1.2083);

/** One time packet with its price: a green frame 2 wide when picked, a grey one 1 wide otherwise. */
export function TimePacketCard({
  picked,
  nameRest,
  nameLead,
  priceText,
  margin,
  onTap,
  first = false,
}: TimePacketCardProps) {
  const name = `${nameLead}${nameRest}`.trim();
  const radio = useRadio(picked, first, onTap);
  return (
    <View style={insetsStyle('margin', margin)}>
      <SizeTapAnimation
        onTap={onTap}
        {...radio}
        accessibilityLabel={`${name}, ${priceText}`}
        focusRadius={12}
        testID="time-packet-card"
      >
        <CardFrame kind={picked ? 'green' : 'grey'} frameWidth={picked ? 2 : 1} innerStyle={styles.inner}>
          <CustomRichText
            style={nameStyle}
            color={Palette.text}
            flex={1}
            spans={[{ text: nameLead, color: Palette.accent }, { text: nameRest }]}
          />
          <CustomText style={CustomTextEnum.p4TextStyle} text={priceText} color={Palette.text} />
        </CardFrame>
      </SizeTapAnimation>
    </View>
  );
}

const styles = StyleSheet.create({
  inner: { padding: 18, flexDirection: 'row', alignItems: 'center', columnGap: 20 },
});
