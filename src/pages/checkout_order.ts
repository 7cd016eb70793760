import type { ChosenComputer, Selection } from '../navigation/page_payloads';

/**
 * What the checkout reads from the hall page's selection: the own computer, the companions in
 * the order picked, and the hall whose packets are offered.
 */
export type CheckoutOrder = {
  /** The own computer first, then the others in the order picked. */
  readonly picks: readonly ChosenComputer[];
  readonly own: ChosenComputer | undefined;
  readonly companions: readonly ChosenComputer[];
  /** The own computer's hall; undefined when its id is absent or not a decimal number. */
  readonly hallId: number | undefined;
  /** The hall of the first computer picked, for the title. */
  readonly hallName: string;
  /** Ids for the booking: the own computer first, then the others in the order picked. */
  readonly computerIds: readonly number[];
};

export function checkoutOrder(selection: Selection): CheckoutOrder {
  const picks = [...selection.values()];
  const own = picks.find((pick) => pick.mine);
  const companions = picks.filter((pick) => pick !== own);
  const ordered = [...(own === undefined ? [] : [own]), ...companions];
  return {
    picks: ordered,
    own,
    companions,
    hallId: parseHallId(own?.entity.hall_id ?? null),
    hallName: picks[0]?.entity.hall_name ?? '',
    computerIds: ordered.map((pick) => pick.entity.id),
  };
}

/** A hall id as the seat map writes it: decimal digits only. */
export function parseHallId(text: string | null): number | undefined {
  if (text === null || !/^[0-9]+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}
