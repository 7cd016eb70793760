import { t } from '@lingui/core/macro';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { TimePacketEntity } from '@/src/models/time_packet_model';
import { CustomRichText, CustomText, CustomTextEnum, textStyle } from '@/utils/custom_text';
import { useLanguage } from '@/utils/i18n/use_language';
import { Palette } from '@/utils/palette';

import { packetNameParts } from './packet_name';

const nameStyle = textStyle('summaryPacketName', undefined, 14, 800);

type Props = {
  packet: TimePacketEntity;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The order summary's "Пакет:" line: the picked packet's name, its lead in the accent colour. */
export function PacketLine({ packet, style, testID }: Props) {
  useLanguage();
  const { lead, rest } = packetNameParts(packet.name);
  return (
    <View style={style}>
      <CustomText style={CustomTextEnum.h2TextStyle} text={t`Пакет:`} color={Palette.muted} />
      <CustomRichText
        style={nameStyle}
        color={Palette.text}
        padding={{ top: 5 }}
        testID={testID}
        spans={[{ text: lead, color: Palette.accent }, { text: rest }]}
      />
    </View>
  );
}
