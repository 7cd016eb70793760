import { t } from '@lingui/core/macro';
import { useNavigationState, type NavigationState } from '@react-navigation/native';
import { Suspense, useEffect, type ReactNode } from 'react';

import { BlocUpdatesPaused } from '@/utils/bloc/bloc_react';
import { useLanguage } from '@/utils/i18n/use_language';
import { LoadPopupScreen } from '@/utils/load_popup';
import { Palette } from '@/utils/palette';

import {
  CodeVerifyPage,
  DeleteAccountPage,
  fetchLikelyPages,
  GalleryPage,
  HallPageWrapper,
  HistoryPage,
  LoginPage,
  MainPage,
  PaymentMethodPage,
  PaymentPage,
  ProfilePage,
  ProlongPage,
  RegisterPage,
  TimePacketPage,
} from './pages';
import { OVERLAY_ROUTES, type RootStackParamList } from './routes';
import { createStackNavigator } from './stack_navigator';
import { ConfirmDialogScreen } from '../widgets/confirm_dialog';

const Stack = createStackNavigator<RootStackParamList>();

/** Whether a page that hides this route lies above it. */
function isCovered(state: NavigationState, key: string): boolean {
  const index = state.routes.findIndex((route) => route.key === key);
  return (
    index >= 0 &&
    state.routes.slice(index + 1, state.index + 1).some((route) => !OVERLAY_ROUTES.has(route.name))
  );
}

/** A page under another one does not redraw for its holders' polls, and catches up when on top again. */
function PausedWhileCovered({ routeKey, children }: { routeKey: string; children: ReactNode }) {
  const covered = useNavigationState((state) => isCovered(state, routeKey));
  return (
    <BlocUpdatesPaused.Provider value={covered}>
      {/* A page fetched when first opened (in the browser) shows the empty page meanwhile. */}
      <Suspense fallback={null}>{children}</Suspense>
    </BlocUpdatesPaused.Provider>
  );
}

/** The root stack: full pages, with the loading popup as a transparent modal above them. */
export function RootNavigator() {
  useLanguage();
  useEffect(fetchLikelyPages, []);
  return (
    <Stack.Navigator
      initialRouteName="Main"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Palette.background } }}
      screenLayout={({ route, children }) => (
        <PausedWhileCovered routeKey={route.key}>{children}</PausedWhileCovered>
      )}
    >
      <Stack.Screen name="Main" component={MainPage} options={{ title: 'Kestrel' }} />
      <Stack.Screen name="HallPage" component={HallPageWrapper} options={{ title: 'Kestrel' }} />
      <Stack.Screen name="TimePacket" component={TimePacketPage} options={{ title: 'Kestrel' }} />
      <Stack.Screen
        name="Payment"
        component={PaymentPage}
        options={{ title: t`Kestrel · Оплата`, contentStyle: { backgroundColor: Palette.webPage } }}
      />
      <Stack.Screen name="Profile" component={ProfilePage} options={{ title: 'Kestrel' }} />
      <Stack.Screen name="Prolong" component={ProlongPage} options={{ title: 'Kestrel' }} />
      <Stack.Screen name="History" component={HistoryPage} options={{ title: 'Kestrel' }} />
      <Stack.Screen name="DeleteAccount" component={DeleteAccountPage} options={{ title: 'Kestrel' }} />
      <Stack.Screen name="Login" component={LoginPage} options={{ title: 'Kestrel' }} />
      <Stack.Screen name="CodeVerify" component={CodeVerifyPage} options={{ title: 'Kestrel' }} />
      <Stack.Screen name="Register" component={RegisterPage} options={{ title: 'Kestrel' }} />
      <Stack.Screen name="PaymentMethods" component={PaymentMethodPage} options={{ title: 'Kestrel' }} />
      <Stack.Screen
        name="LoadPopup"
        component={LoadPopupScreen}
        options={{
          presentation: 'transparentModal',
          animation: 'none',
          gestureEnabled: false,
          contentStyle: { backgroundColor: 'transparent' },
        }}
      />
      <Stack.Screen
        name="Confirm"
        component={ConfirmDialogScreen}
        options={{
          presentation: 'transparentModal',
          animation: 'fade',
          contentStyle: { backgroundColor: Palette.transparent },
        }}
      />
      {__DEV__ ? (
        <Stack.Screen name="Gallery" component={GalleryPage} options={{ title: 'Kestrel · Gallery' }} />
      ) : null}
    </Stack.Navigator>
  );
}
