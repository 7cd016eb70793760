import { t } from '@lingui/core/macro';
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { PaymentCard } from '@/src/features/time_packet/widgets/payment_card';
import type { MyCardEntity } from '@/src/models/my_card';
import { useSignedInOnly } from '@/src/navigation/leave_when_missing';
import { askToConfirm } from '@/src/widgets/confirm_dialog';
import { LoadFailed } from '@/src/widgets/load_failed';
import { showNotice } from '@/src/widgets/notice_overlay';
import { PageFrame } from '@/src/widgets/page_frame';
import { SvgLocalWidget } from '@/src/widgets/svg_local_widget';
import { useRetryableLoad } from '@/src/widgets/use_retryable_load';
import type { Completer } from '@/utils/bloc';
import { useBloc, useBlocState } from '@/utils/bloc/bloc_react';
import { useLanguage } from '@/utils/i18n/use_language';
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
  onRemove: (card: MyCardEntity) => void;
}) {
  useLanguage();
  return (
    <PaymentCard
      title={card.masked_number}
      picked={false}
      trailing={trash}
      onTap={() => onRemove(card)}
      accessibilityLabel={t`${card.masked_number}, удалить карту`}
    />
  );
});

/** The saved cards; a tap on one asks once, then removes it. A failed load with nothing to show says so. */
export function PaymentMethodPage() {
  useLanguage();
  useSignedInOnly();
  const bloc = useBloc(PaymentBloc);
  const loaded = useBlocState(bloc, (state) => state instanceof DataPaymentState);
  const cards = useBlocState(bloc, (state) => (state instanceof DataPaymentState ? state.cards : NO_CARDS));
  const load = useRetryableLoad(
    useCallback((done: Completer) => bloc.add(new GetPaymentEvent(done)), [bloc]),
  );

  const onRemove = useCallback(
    async (card: MyCardEntity) => {
      const confirmed = await askToConfirm({
        title: t`Удалить карту ${card.masked_number}?`,
        confirmLabel: t`Удалить`,
      });
      if (!confirmed) return;
      // A failed removal leaves the list as it was; the holder has logged it.
      withLoadPopup((completer) => bloc.add(new RemovePaymentEvent(card.id, completer))).then(
        () => showNotice(t`Карта удалена`),
        () => undefined,
      );
    },
    [bloc],
  );
  const removeCard = useCallback((card: MyCardEntity) => void onRemove(card), [onRemove]);

  const renderItem = useCallback<ListRenderItem<MyCardEntity>>(
    ({ item }) => <RemovableCard card={item} onRemove={removeCard} />,
    [removeCard],
  );

  return (
    <PageFrame header={{ title: t`Платежные методы` }} testID="payment-methods-page">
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
          load.failed && !loaded ? <LoadFailed onRetry={load.retry} testID="cards-load-failed" /> : undefined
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
