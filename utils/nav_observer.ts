import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '../src/navigation/routes';

/** The root navigator, for code without a view: banners, popups, the payment page. */
export const globalNavKey = createNavigationContainerRef<RootStackParamList>();

type RouteChange = { name: string; key: string };

/**
 * Sits in the root navigator's observer list. It keeps the routes it is told about and offers them
 * to subscribers, so that analytics or debugging hooks have one place: crash reporting follows it
 * for the pages a report's user went through.
 */
export class MyNavigatorObserver {
  readonly routes: RouteChange[] = [];
  private readonly listeners = new Set<(routes: readonly RouteChange[]) => void>();

  onStateChange(routes: RouteChange[]): void {
    this.routes.splice(0, this.routes.length, ...routes);
    for (const listener of [...this.listeners]) listener(this.routes);
  }

  subscribe(listener: (routes: readonly RouteChange[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export const globalObserver = new MyNavigatorObserver();
