import type { MyCardEntity } from '../../../models/my_card';

/**
 * The saved card a payment goes with: the one the player tapped, or else the first current card
 * of the newest list. Until the player taps one, the choice follows the list: a page first draws
 * the cards its holder had, and a card saved since (a new-card payment saves the card it paid
 * with and makes it current) is current only in the list the page asked for.
 */
export function chosenCardId(cards: readonly MyCardEntity[] | null, tapped: number | null): number | null {
  if (tapped !== null) return tapped;
  return cards?.find((card) => card.is_current)?.id ?? null;
}
