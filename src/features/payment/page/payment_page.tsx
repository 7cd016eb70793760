import { memo, useCallback, useEffect } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { PaymentCard } from '@/src/features/time_packet/widgets/payment_card';
import type { MyCardEntity } from '@/src/models/my_card';
import { PageFrame } from '@/src/widgets/page_frame';
import { SvgLocalWidget } from '@/src/widgets/svg_local_widget';
import { useBloc, useBlocState } from '@/utils/bloc/bloc_react';
import { withLoadPopup } from '@/utils/load_popup';

import { DataPaymentState, GetPaymentEvent, PaymentBloc, RemovePaymentEvent } from '../bloc';

const NO_CARDS: readonly MyCardEntity[] = [];

const trash = <SvgLocalWidget path="assets/svgs/trash.svg" width={24} height={24} />;

function Gap() {
  return <View style={styles.gap} />;
}

const RemovableCard = memo(function RemovableCard({
  card,
  onRemove,
}: {
  card: MyCardEntity;
  onRemove: (id: number) => void;
}) {
  return (
    <PaymentCard
      title={card.masked_number}
      picked={false}
      trailing={trash}
      onTap={() => onRemove(card.id)}
      accessibilityLabel={`Удалить карту ${card.masked_number}`}
    />
  );
});

/** The saved cards; a tap on one removes it at once. */
export function PaymentMethodPage() {
  const bloc = useBloc(PaymentBloc);
  const cards = useBlocState(bloc, (state) => (state instanceof DataPaymentState ? state.cards : NO_CARDS));

  useEffect(() => {
    bloc.add(new GetPaymentEvent());
  }, [bloc]);

  const onRemove = useCallback(
    (id: number) => {
      // A failed removal leaves the list as it was; the holder has logged it.
      withLoadPopup((completer) => bloc.add(new RemovePaymentEvent(id, completer))).catch(() => undefined);
    },
    [bloc],
  );

  const renderItem = useCallback<ListRenderItem<MyCardEntity>>(
    ({ item }) => <RemovableCard card={item} onRemove={onRemove} />,
    [onRemove],
  );

  return (
    <PageFrame header={{ title: 'Платежные методы' }} testID="payment-methods-page">
      <FlatList
        data={cards}
        keyExtractor={(card) => String(card.id)}
        renderItem={renderItem}
        ItemSeparatorComponent={Gap}
        // Scrolls, and bounces, even when the cards fit on the screen.
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={styles.list}
        style={styles.fill}
        testID="payment-methods-list"
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 40 },
  gap: { height: 10 },
});
