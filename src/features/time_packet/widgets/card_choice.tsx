import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { MyCardEntity } from '@/src/models/my_card';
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
  if (cards.length === 0 && newCard === undefined) return null;
  return (
    <View style={style} accessibilityRole="radiogroup" accessibilityLabel="Способ оплаты">
      {cards.map((card) => (
        <PaymentCard
          key={card.id}
          margin={itemMargin}
          title={card.masked_number}
          picked={card.id === chosenId}
          onTap={() => onChoose(card.id)}
        />
      ))}
      {newCard === undefined ? null : (
        <PaymentCard
          margin={itemMargin}
          title="Добавить карту"
          picked={newCard.picked}
          onTap={newCard.onChoose}
        />
      )}
    </View>
  );
}
