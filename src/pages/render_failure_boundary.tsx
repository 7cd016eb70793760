import { t } from '@lingui/core/macro';
import { Component, type ErrorInfo, type ReactNode } from 'react';

import { useLanguage } from '@/utils/i18n/use_language';
import { logError } from '@/utils/log';

import { FailureMessage } from './startup_failure_page';
import { removeFirstScreen } from '../platform/first_screen';
import { reloadApp } from '../platform/updates';

type Props = { children: ReactNode };
type State = { failed: boolean };

/** The app restarted from its start (on a device with the newest update already downloaded). */
function restart(): void {
  reloadApp().catch((error: unknown) => logError(error, 'restart'));
}

/** The message a failed render leaves, in the language chosen by then, and the restart. */
function RenderFailed() {
  useLanguage();
  return <FailureMessage title={t`Что-то пошло не так`} action={t`Перезапустить`} onAction={restart} />;
}

/**
 * Lies around the whole app: a view that throws while rendering would otherwise leave a blank
 * screen. The error is logged once (and so reported once, with the views it passed through); the
 * user gets a message and a restart, since the state the views were drawn from may be what broke.
 */
export class RenderFailureBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    const componentStack = info.componentStack ?? undefined;
    logError(error, 'render', componentStack === undefined ? undefined : { componentStack });
    // The screen drawn before the app would hide the message.
    removeFirstScreen();
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <RenderFailed />;
  }
}
