import { useCallback, useState } from 'react';

import type { MyCardEntity } from '@/src/models/my_card';
import type { TimePacketEntity } from '@/src/models/time_packet_model';

/**
 * The saved card a payment goes with: the one the player tapped, or else the first current card
 * of the newest list. Until the player taps one, the choice follows the list: a page first draws
 * the cards its holder had, and a card saved since (a new-card payment saves the card it paid
 * with and makes it current) is current only in the list the page asked for.
 */
function chosenCardId(cards: readonly MyCardEntity[] | null, tapped: number | null): number | null {
  if (tapped !== null) return tapped;
  return cards?.find((card) => card.is_current)?.id ?? null;
}

/** What the player has chosen on a page that sells a packet: the packet, and how to pay. */
export type PacketAndCard = {
  readonly packet: TimePacketEntity | null;
  readonly pickPacket: (packet: TimePacketEntity) => void;
  /**
   * The saved card chosen, while it is in the list: a card that left it (another account's, after
   * a sign-out) cannot pay. None while the new-card choice is on.
   */
  readonly card: MyCardEntity | undefined;
  readonly chooseCard: (id: number) => void;
  /** The new-card choice; never on together with a chosen saved card. */
  readonly newCard: boolean;
  readonly chooseNewCard: () => void;
};

/**
 * The choices start empty and change by taps, and by the default card of the newest list. Where a
 * new card can pay (`offersNewCard`), a list that came back empty makes the new card the choice:
 * it is the only one there is.
 */
export function usePacketAndCard(
  cards: readonly MyCardEntity[] | null,
  offersNewCard = false,
): PacketAndCard {
  const [packet, setPacket] = useState<TimePacketEntity | null>(null);
  const [tapped, setTapped] = useState<number | null>(null);
  const [newCardTapped, setNewCard] = useState(false);
  const newCard = newCardTapped || (offersNewCard && tapped === null && cards?.length === 0);
  const chosenId = newCard ? null : chosenCardId(cards, tapped);
  const chooseCard = useCallback((id: number) => {
    setTapped(id);
    setNewCard(false);
  }, []);
  const chooseNewCard = useCallback(() => {
    setNewCard(true);
    setTapped(null);
  }, []);
  return {
    packet,
    pickPacket: setPacket,
    card: chosenId === null ? undefined : cards?.find((card) => card.id === chosenId),
    chooseCard,
    newCard,
    chooseNewCard,
  };
}
