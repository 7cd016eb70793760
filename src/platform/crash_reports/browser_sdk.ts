import {
  BrowserClient,
  dedupeIntegration,
  defaultStackParser,
  eventFiltersIntegration,
  getCurrentScope,
  globalHandlersIntegration,
  httpContextIntegration,
  linkedErrorsIntegration,
} from '@sentry/browser';

import { fetchTransport } from './browser_transport';
import type { ReportOptions } from './sentry_reports';

export { addBreadcrumb, captureException } from '@sentry/browser';

/**
 * Sentry's browser client with what the reports need and no more: uncaught errors and unhandled
 * rejections, the errors they were caused by, repeats dropped, the page's address (which the scrub
 * cleans) and the browser's known noise filtered out. The SDK's own `init` would bring every
 * default integration, the SDK's automatic breadcrumbs of clicks, console and requests among them
 * (the app leaves its own: route names and request statuses), and its sessions, in a script over
 * 40 KB gzip; named one by one here, the bundler leaves the rest out.
 */
export function init(options: ReportOptions): void {
  const client = new BrowserClient({
    ...options,
    transport: fetchTransport,
    stackParser: defaultStackParser,
    integrations: [
      globalHandlersIntegration(),
      linkedErrorsIntegration(),
      dedupeIntegration(),
      httpContextIntegration(),
      eventFiltersIntegration(),
    ],
  });
  getCurrentScope().setClient(client);
  client.init();
}
