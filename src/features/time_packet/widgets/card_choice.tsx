import { t } from '@lingui/core/macro';
import type { StyleProp, ViewStyle } from 'react-native';

import type { MyCardEntity } from '@/src/models/my_card';
import { RadioGroup } from '@/src/widgets/radio_group';
import { useLanguage } from '@/utils/i18n/use_language';
import type { Insets } from '@/utils/insets';

import { PaymentCard } from './payment_card';

type Props = {
  cards: readonly MyCardEntity[];
  chosenId: number | undefined;
  onChoose: (id: number) => void;
  /** "Добавить карту" after the saved cards, where a new card can pay. */
  newCard?: { readonly picked: boolean; readonly onChoose: () => void };
  /** Around each card. */
  itemMargin?: Insets;
  style?: StyleProp<ViewStyle>;
};

/** How to pay, as one radio group: the saved cards, then a new card where it is offered. */
export function CardChoice({ cards, chosenId, onChoose, newCard, itemMargin, style }: Props) {
  useLanguage();
  if (cards.length === 0 && newCard === undefined) return null;
  return (
    <RadioGroup
      style={style}
      label={t`Способ оплаты`}
      chosen={cards.some((card) => card.id === chosenId) || newCard?.picked === true}
    >
      {cards.map((card, index) => (
        <PaymentCard
          key={card.id}
          margin={itemMargin}
          title={card.masked_number}
          picked={card.id === chosenId}
          onTap={() => onChoose(card.id)}
          first={index === 0}
        />
      ))}
      {newCard === undefined ? null : (
        <PaymentCard
          margin={itemMargin}
          title={t`Добавить карту`}
          picked={newCard.picked}
          onTap={newCard.onChoose}
          first={cards.length === 0}
        />
      )}
    </RadioGroup>
  );
}
