import { useNavigation, type NavigationState } from '@react-navigation/native';
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { Platform, type Role, type StyleProp, View, type ViewInstance, type ViewStyle } from 'react-native';

import { OVERLAY_ROUTES } from '../navigation/routes';
import { focusIsShown, focusView, rememberFocus, setInert } from '../platform/focus';

/** Where a page's title makes itself known to the page around it. */
type TitleSlot = { readonly setTitle: (title: RefObject<ViewInstance | null> | null) => void };

const PageContext = createContext<TitleSlot | null>(null);

/**
 * Runs `callback` once the next frame has been drawn: moving the focus asks the browser for a
 * layout, which before the frame would hold back the page's first paint. Returns the cancel.
 */
function afterNextFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

function topRouteIsOverlay(state: NavigationState | undefined): boolean {
  const top = state?.routes[state.index]?.name;
  return top !== undefined && OVERLAY_ROUTES.has(top);
}

/**
 * Follows the page's place on the stack. When it comes to the front its title takes the focus, so
 * that a screen reader starts on the new page instead of nowhere. While something lies over it (a
 * page, a popup, a dialog) it is inert: nothing under a dialog can be reached with Tab. Coming
 * back from a popup or a dialog, the focus goes back where it was (in the browser; on a device the
 * screen reader stays where it is).
 */
function usePageFocus(
  root: RefObject<ViewInstance | null>,
  title: RefObject<RefObject<ViewInstance | null> | null>,
): void {
  const navigation = useNavigation();
  useEffect(() => {
    let overlaid = false;
    let restore: (() => void) | null = null;
    let cancelFocus: (() => void) | null = null;
    const offBlur = navigation.addListener('blur', () => {
      overlaid = topRouteIsOverlay(navigation.getState());
      restore = overlaid ? rememberFocus() : null;
      setInert(root.current, true);
    });
    const focusTitle = () => {
      cancelFocus?.();
      // After the frame: by then the page that was in front is hidden and has let the focus go.
      cancelFocus = afterNextFrame(() => {
        cancelFocus = null;
        const stays = focusIsShown() ?? overlaid;
        overlaid = false;
        const heading = title.current;
        if (!stays && heading !== null) focusView(heading.current);
      });
    };
    const offFocus = navigation.addListener('focus', () => {
      setInert(root.current, false);
      restore?.();
      restore = null;
      focusTitle();
    });
    // A page already in front when this starts (its focus event may have come before, to an
    // earlier run of this effect that React undid) takes the focus all the same.
    if (navigation.isFocused()) focusTitle();
    return () => {
      offBlur();
      offFocus();
      cancelFocus?.();
    };
  }, [navigation, root, title]);
}

export type PageRootProps = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The landmark the page is: its main content, or a dialog. */
  role?: Role;
  /** What a screen reader calls it, where its role needs a name (a dialog). */
  label?: string;
  testID?: string;
};

/** The outermost view of a page, which manages the page's focus (see `usePageFocus`). */
export function PageRoot({ children, style, role, label, testID }: PageRootProps) {
  const root = useRef<ViewInstance>(null);
  const title = useRef<RefObject<ViewInstance | null> | null>(null);
  const navigation = useNavigation();
  const slot = useMemo<TitleSlot>(
    () => ({
      setTitle: (heading) => {
        title.current = heading;
        // A title that comes after the page did (the hall page once its seats arrive, in place of
        // the spinner and its title) takes the focus that went away with what it replaced.
        if (heading !== null && navigation.isFocused() && focusIsShown() === false) {
          afterNextFrame(() => {
            if (title.current === heading && focusIsShown() === false) focusView(heading.current);
          });
        }
      },
    }),
    [navigation],
  );
  usePageFocus(root, title);
  return (
    <View ref={root} style={style} role={role} aria-label={label} testID={testID}>
      <PageContext.Provider value={slot}>{children}</PageContext.Provider>
    </View>
  );
}

export type PageTitleProps = {
  /** What a screen reader reads for the heading. */
  title: string;
  /** What is drawn: the title's text, or an icon that stands for it. */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The page's title as its heading: where the focus goes when the page comes to the front. */
export function PageTitle({ title, children, style, testID }: PageTitleProps) {
  const ref = useRef<ViewInstance>(null);
  const slot = useContext(PageContext);
  useEffect(() => {
    slot?.setTitle(ref);
    return () => slot?.setTitle(null);
  }, [slot]);
  return (
    <View
      ref={ref}
      style={style}
      accessible
      accessibilityRole="header"
      accessibilityLabel={title}
      // The browser's first level of headings; focusable from script only, so that the focus can
      // be put there, and no Tab stop.
      {...(Platform.OS === 'web' ? { 'aria-level': 1, tabIndex: -1 as const } : undefined)}
      testID={testID}
    >
      {children}
    </View>
  );
}
