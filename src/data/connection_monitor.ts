import { isAxiosError, isCancel, type AxiosInstance, type AxiosResponse } from 'axios';

import { watchNetwork } from '../platform/network';

/** What the player is told: nothing, that the server does not answer, or that the device is offline. */
export type ConnectionStatus = 'online' | 'noServer' | 'noInternet';

/**
 * What one request says about the backend: it answered; something answered but could not serve
 * (5xx, also from a proxy on the way); nothing answered (network error, time limit); or nothing at
 * all (the app cancelled the request, or it failed before it was sent).
 */
export type RequestOutcome = 'answered' | 'serverFailed' | 'noAnswer' | 'silent';

export function outcomeOfFailure(failure: unknown): RequestOutcome {
  if (isCancel(failure) || !isAxiosError(failure)) return 'silent';
  const status = failure.response?.status;
  if (status !== undefined) return status >= 500 ? 'serverFailed' : 'answered';
  return failure.request === undefined ? 'silent' : 'noAnswer';
}

/**
 * Whether the backend can be reached, as the app-wide client's requests find it. Any answer (a 401
 * or a refusal too) marks it reachable; a request without an answer, or a 5xx, marks it
 * unreachable. The device's own network state, followed while someone subscribes, only sharpens
 * this: losing the network marks the backend unreachable at once, getting it back waits for an
 * answer. The last outcome wins, so a late answer to a request sent before an outage clears it
 * until the next failure, at most one poll later.
 */
export class ConnectionMonitor {
  private reachable = true;
  private deviceOffline = false;
  private status: ConnectionStatus = 'online';
  private readonly listeners = new Set<() => void>();
  private stopNetwork: (() => void) | undefined;

  readonly getStatus = (): ConnectionStatus => this.status;

  /** Calls `listener` after each change of the status; the returned function unsubscribes. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.stopNetwork === undefined) {
      this.stopNetwork = watchNetwork((online) => this.deviceNetwork(online));
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.stopNetwork?.();
        this.stopNetwork = undefined;
      }
    };
  };

  report(outcome: RequestOutcome): void {
    if (outcome === 'silent') return;
    // Any HTTP answer, even a 5xx, shows the device has a network.
    if (outcome !== 'noAnswer') this.deviceOffline = false;
    this.reachable = outcome === 'answered';
    this.update();
  }

  /** The device lost (false) or regained (true) its network. */
  deviceNetwork(online: boolean): void {
    this.deviceOffline = !online;
    if (!online) this.reachable = false;
    this.update();
  }

  /**
   * Follows every outcome of `client`. Registered after the token refresh interceptor, it sees what
   * the caller gets: a 401 refreshed and repeated counts as the repetition's answer.
   */
  watch(client: AxiosInstance): () => void {
    const id = client.interceptors.response.use(
      (response: AxiosResponse) => {
        this.report('answered');
        return response;
      },
      (failure: unknown) => {
        this.report(outcomeOfFailure(failure));
        return Promise.reject(failure instanceof Error ? failure : new Error(String(failure)));
      },
    );
    return () => client.interceptors.response.eject(id);
  }

  /** Back to reachable with no device report; for tests that start from a clean process state. */
  reset(): void {
    this.reachable = true;
    this.deviceOffline = false;
    this.update();
  }

  private update(): void {
    const next: ConnectionStatus = this.reachable ? 'online' : this.deviceOffline ? 'noInternet' : 'noServer';
    if (next === this.status) return;
    this.status = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one monitor of the app, fed by every `DataLayer` client. */
export const connectionMonitor = new ConnectionMonitor();
