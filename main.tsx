import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import * as SplashScreen from 'expo-splash-screen';
import { StrictMode, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DefaultFirebaseOptions } from './firebase_options';
import { BlocWrapper } from './src/bloc_wrapper/bloc_wrapper';
import { setSystemProxy } from './src/data/data_layer';
import { requestBranchesAtStartup } from './src/features/branches/bloc/startup_branch_request';
import { linking } from './src/navigation/linking';
import { RootNavigator } from './src/navigation/root_navigator';
import { ForceUpdateSheet } from './src/pages/force_update_sheet';
import { MAIN_PAGE_ICONS } from './src/pages/main_page_view';
import { RenderFailureBoundary } from './src/pages/render_failure_boundary';
import { StartupFailurePage } from './src/pages/startup_failure_page';
import { removeFirstScreen } from './src/platform/first_screen';
import { installFocusRing } from './src/platform/focus';
import { readBuildNumberText } from './src/platform/package_info';
import { readProxySettings } from './src/platform/proxy';
import { initializePush } from './src/platform/push';
import { setAuthBox } from './src/store/auth_box';
import { openStore } from './src/store/open_auth_store';
import { AppColumn } from './src/widgets/app_column';
import { OverlayRoot } from './src/widgets/overlay_root';
import { readSvgTexts } from './src/widgets/svg/svg_text';
import { parseBuildNumber, setBuildNumber } from './utils/build_info';
import { DefaultTextColorProvider } from './utils/custom_text';
import { loadFonts } from './utils/fonts';
import { startLanguage } from './utils/language_setting';
import { logError } from './utils/log';
import { globalNavKey, globalObserver } from './utils/nav_observer';
import { askNotification } from './utils/notification';
import { Palette } from './utils/palette';
import { registerGetIt } from './utils/register_get_it';

let authOpened = false;

/** Start-up waits this long at most for the first page's icons; they are drawn when they come. */
const ICON_WAIT_MS = 200;

/**
 * The start-up sequence, each step awaited before the next. A retry after a failure starts over,
 * except that the auth store, once open, stays open (its lock is held for the whole run).
 */
export async function main(): Promise<void> {
  // 1. The toolkit is bound by the time this runs; keep the splash screen up until the end. The
  // fonts load meanwhile; the first screen waits for them only briefly (see loadFonts).
  await SplashScreen.preventAutoHideAsync().catch(() => undefined);
  const fonts = loadFonts();
  // The main page's icons, read meanwhile, are drawn in its first frame.
  const icons = Promise.race([
    readSvgTexts(MAIN_PAGE_ICONS),
    new Promise<void>((resolve) => setTimeout(resolve, ICON_WAIT_MS)),
  ]);
  // 2. Push messaging.
  await initializePush(DefaultFirebaseOptions.currentPlatform);
  // 3 and 4. The persistent store and the auth store "auth".
  if (!authOpened) {
    setAuthBox(await openStore('auth'));
    authOpened = true;
  }
  // The interface's language is kept in the auth store: known from here on, before any page.
  await startLanguage();
  // 5. The system proxy, for the backend client. The client can add the player's token now, so
  // the branch list is asked for here rather than once the first screen is built.
  setSystemProxy(readProxySettings());
  registerGetIt();
  requestBranchesAtStartup();
  // 6. The installed build number.
  setBuildNumber(parseBuildNumber(await readBuildNumberText()));
  await Promise.all([fonts, icons]);
}

// The app is dark only: the navigator's own surfaces (cards, borders) start from the dark theme.
const theme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: Palette.accent,
    background: Palette.background,
    card: Palette.background,
    text: Palette.text,
  },
};

function routesOf(state: ReturnType<typeof globalNavKey.getRootState> | undefined) {
  return (state?.routes ?? []).map((route) => ({ name: route.name, key: route.key }));
}

/**
 * What the root does once before it first shows: registers the backend client, asks for
 * notifications without waiting, and styles the keyboard focus. Outside render, so that React's
 * repeated or discarded renders cannot ask twice.
 */
function prepareRoot(): void {
  registerGetIt();
  void askNotification();
  // The keyboard focus shows in the app's own colour (in a browser; elsewhere this does nothing).
  installFocusRing(Palette.accent);
}

/** The root: the app-wide holders, the overlays and the navigator. */
export function MyApp() {
  return (
    <SafeAreaProvider>
      <DefaultTextColorProvider color={Palette.text}>
        <BlocWrapper
          child={
            // The update sheet lies above the navigator and the banners alike.
            <View style={styles.stack}>
              <OverlayRoot>
                <NavigationContainer
                  ref={globalNavKey}
                  theme={theme}
                  linking={linking}
                  documentTitle={{ formatter: () => 'Kestrel' }}
                  onStateChange={(state) => globalObserver.onStateChange(routesOf(state))}
                >
                  <RootNavigator />
                </NavigationContainer>
              </OverlayRoot>
              <ForceUpdateSheet />
            </View>
          }
        />
      </DefaultTextColorProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ stack: { flex: 1 } });

type Phase = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; error: unknown };

/** Runs `main` and shows `MyApp` once it has finished, or a message with a retry if it failed. */
export function Root() {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  // Each attempt runs once, however often React repeats the effect (StrictMode does on mount).
  const [attempt, setAttempt] = useState(0);
  const ran = useRef(-1);

  useEffect(() => {
    if (ran.current === attempt) return;
    ran.current = attempt;
    main().then(
      () => {
        prepareRoot();
        setPhase({ kind: 'ready' });
      },
      (error: unknown) => {
        logError(error, 'start-up');
        // The page that says so speaks the player's language, also when the store did not open.
        void startLanguage().then(() => setPhase({ kind: 'failed', error }));
      },
    );
  }, [attempt]);

  const retry = useCallback(() => {
    setPhase({ kind: 'starting' });
    setAttempt((n) => n + 1);
  }, []);

  useEffect(() => {
    if (phase.kind !== 'starting') void SplashScreen.hideAsync().catch(() => undefined);
    // The failure's message shows instead of the first screen drawn before the app.
    if (phase.kind === 'failed') removeFirstScreen();
  }, [phase.kind]);

  if (phase.kind === 'ready') {
    return (
      <RenderFailureBoundary>
        <MyApp />
      </RenderFailureBoundary>
    );
  }
  if (phase.kind === 'failed') return <StartupFailurePage error={phase.error} onRetry={retry} />;
  return null;
}

/**
 * What the app registers: `Root`, in the app's phone-width column, whatever it shows. Development
 * builds run under StrictMode, so that anything started during render or left without its
 * clean-up shows at once as a doubled request or timer.
 */
export function AppRoot() {
  const app = (
    <AppColumn>
      <Root />
    </AppColumn>
  );
  return __DEV__ ? <StrictMode>{app}</StrictMode> : app;
}
