export type PaymentWebViewProps = {
  /** The first address, loaded with a plain GET. */
  url: string;
  /**
   * Called with the full address of every page load that starts in the frame, the first one
   * included. A load may be reported more than once, so the reaction must be idempotent.
   */
  onLoadStart: (url: string) => void;
};
