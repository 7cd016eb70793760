import { t } from '@lingui/core/macro';
import { memo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { TimePacketEntity } from '@/src/models/time_packet_model';
import { RadioGroup } from '@/src/widgets/radio_group';
import { useLanguage } from '@/utils/i18n/use_language';
import type { Insets } from '@/utils/insets';

import { packetNameParts } from './packet_name';
import { TimePacketCard } from './time_packet_card';

/** The text of a price as the cards show it. */
export function priceLabel(packet: TimePacketEntity): string {
  return `${packet.priceText} ₸`;
}

type Props = {
  packets: readonly TimePacketEntity[];
  pickedId: number | undefined;
  onPick: (packet: TimePacketEntity) => void;
  /** Around each card. */
  itemMargin?: Insets;
  style?: StyleProp<ViewStyle>;
};

/** The packets on sale, one card each, as one radio group; nothing at all while there are none. */
export const PacketChoice = memo(function PacketChoice({
  packets,
  pickedId,
  onPick,
  itemMargin,
  style,
}: Props) {
  useLanguage();
  if (packets.length === 0) return null;
  return (
    <RadioGroup
      style={style}
      label={t`Пакеты времени`}
      chosen={packets.some((packet) => packet.id === pickedId)}
    >
      {packets.map((packet, index) => {
        const { lead, rest } = packetNameParts(packet.name);
        return (
          <TimePacketCard
            key={packet.id}
            picked={packet.id === pickedId}
            nameLead={lead}
            nameRest={rest}
            priceText={priceLabel(packet)}
            margin={itemMargin}
            onTap={() => onPick(packet)}
            first={index === 0}
          />
        );
      })}
    </RadioGroup>
  );
});
