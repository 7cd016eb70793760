import type { Backend } from './backend';

/** What every route module needs. */
export interface Deps {
  backend: Backend;
  /** The server's own address as the app reaches it, for links in answers (see `linkBase`). */
  origin(): string;
  /** The origins of the server's own pages, for the checks of their form posts. */
  ownOrigins(): readonly string[];
  /**
   * Where the payment service's pages are: the base of their links and the origins their form
   * posts come from. The server's own unless they have a port of their own (`paymentPort`).
   */
  paymentOrigin(): string;
  paymentOrigins(): readonly string[];
  log(line: string): void;
}
