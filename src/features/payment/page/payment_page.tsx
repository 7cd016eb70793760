import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { PaymentCard } from '@/src/features/time_packet/widgets/payment_card';
import type { MyCardEntity } from '@/src/models/my_card';
import { useSignedInOnly } from '@/src/navigation/leave_when_missing';
import { LoadFailed } from '@/src/widgets/load_failed';
import { PageFrame } from '@/src/widgets/page_frame';
import { SvgLocalWidget } from '@/src/widgets/svg_local_widget';
import { useRetryableLoad } from '@/src/widgets/use_retryable_load';
import type { Completer } from '@/utils/bloc';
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

/** The saved cards; a tap on one removes it at once. A failed load with nothing to show says so. */
export function PaymentMethodPage() {
  useSignedInOnly();
  const bloc = useBloc(PaymentBloc);
  const loaded = useBlocState(bloc, (state) => state instanceof DataPaymentState);
  const cards = useBlocState(bloc, (state) => (state instanceof DataPaymentState ? state.cards : NO_CARDS));
  const load = useRetryableLoad(
    useCallback((done: Completer) => bloc.add(new GetPaymentEvent(done)), [bloc]),
  );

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
        ListEmptyComponent={
          load.failed && !loaded ? <LoadFailed onRetry={load.retry} testID="cards-load-failed" /> : null
        }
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
