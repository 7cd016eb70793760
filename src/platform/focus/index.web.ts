import type { ViewInstance } from 'react-native';

/** In the browser a view is its DOM element, and the focus is the document's. */
function elementOf(view: ViewInstance | null): HTMLElement | null {
  const node: unknown = view;
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/**
 * Shown: in the document and drawn (not under a page the stack has hidden). Browsers without
 * `checkVisibility` (Safari before 17.4) give a hidden element no boxes.
 */
function isShown(element: Element): boolean {
  if (!element.isConnected) return false;
  return typeof element.checkVisibility === 'function'
    ? element.checkVisibility()
    : element.getClientRects().length > 0;
}

export function focusView(view: ViewInstance | null): void {
  // The page scrolls itself to what matters; a title at the top needs no scroll.
  elementOf(view)?.focus({ preventScroll: true });
}

/** The browser scrolls the control into view, as for Tab, keeping clear of a list's scroll padding. */
export function moveFocusTo(view: ViewInstance | null): void {
  elementOf(view)?.focus();
}

/** Shown, and not on a page that lies under another (the navigator hides those from readers). */
export function focusIsShown(): boolean | undefined {
  const active = document.activeElement;
  return (
    active !== null &&
    active !== document.body &&
    isShown(active) &&
    active.closest('[aria-hidden="true"]') === null
  );
}

export function rememberFocus(): () => void {
  const before = document.activeElement;
  return () => {
    if (before instanceof HTMLElement && before !== document.body && isShown(before)) before.focus();
  };
}

export function focusAnother(container: ViewInstance | null, selector: string, step: 1 | -1): boolean {
  const root = elementOf(container);
  if (root === null) return false;
  const all = [...root.querySelectorAll<HTMLElement>(selector)].filter(isShown);
  const at = all.findIndex((element) => element === document.activeElement);
  const next = all[(at + step + all.length) % all.length];
  if (at === -1 || next === undefined || next === all[at]) return false;
  next.focus();
  return true;
}

const TABBABLE = 'button:not([disabled]), a[href], input:not([disabled]), [tabindex="0"]';

export function keepTabInside(container: ViewInstance | null, backwards: boolean): boolean {
  const root = elementOf(container);
  if (root === null) return false;
  const all = [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(isShown);
  const first = all[0];
  const last = all[all.length - 1];
  if (first === undefined || last === undefined) return false;
  const active = document.activeElement;
  const inside = active !== null && root.contains(active);
  if (backwards && (!inside || active === first)) last.focus();
  else if (!backwards && (!inside || active === last)) first.focus();
  else return false;
  return true;
}

/** A covered page is `inert`: Tab skips it and nothing in it keeps the focus. */
export function setInert(view: ViewInstance | null, inert: boolean): void {
  const element = elementOf(view);
  if (element !== null) element.inert = inert;
}

let ringInstalled = false;

/**
 * Keyboard focus only (`:focus-visible`): a tap or a click shows no ring. Titles take the focus
 * after a page change to tell a screen reader where it is; they are not controls and show none,
 * nor do text fields, whose frame turns green instead.
 */
export function installFocusRing(color: string): void {
  if (ringInstalled || typeof document === 'undefined') return;
  ringInstalled = true;
  const style = document.createElement('style');
  style.setAttribute('data-focus-ring', '');
  style.textContent = [
    `:focus-visible { outline: 2px solid ${color}; outline-offset: 2px; }`,
    '[role="heading"]:focus-visible, input:focus-visible, textarea:focus-visible { outline: none; }',
  ].join('\n');
  document.head.appendChild(style);
}
