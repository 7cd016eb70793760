import type { AxiosInstance, AxiosRequestConfig } from 'axios';

import { GlobalInterceptor } from '../../utils/refresh_intercepter';
import { logError } from '../../utils/log';
import { settings } from '../../utils/settings';
import { BookingEntity } from '../models/booking_entity';
import { BranchEntity } from '../models/branch_model';
import { asArray, asObject, type JsonValue } from '../models/json_decode';
import { proxyTransport, type ProxySettings } from '../platform/proxy';
import { createBackendClient } from './backend_client';
import { connectionMonitor } from './connection_monitor';
import { unwrapEnvelope, type DecodedBody } from './envelope';

let systemProxy: ProxySettings | undefined;

/** The system proxy read at start-up; `DataLayer` instances made afterwards use it. */
export function setSystemProxy(proxy: ProxySettings | undefined): void {
  systemProxy = proxy;
}

/** The "results" array of a paged "data" object; null there is an empty page. */
function results(data: JsonValue, at: string): JsonValue[] {
  const page = asObject(data, at);
  const items = page.results;
  return items === null || items === undefined ? [] : asArray(items, `${at}.results`);
}

/** The backend client: one method per endpoint, each returning records or throwing. */
export class DataLayer {
  readonly client: AxiosInstance;
  readonly interceptor: GlobalInterceptor;

  constructor(baseUrl: string = settings().apiBaseUrl, proxy: ProxySettings | undefined = systemProxy) {
    this.client = createBackendClient(baseUrl, proxyTransport(proxy));
    this.interceptor = new GlobalInterceptor(this.client);
    this.interceptor.attach();
    // After the refresh interceptor, so the monitor sees what callers get.
    connectionMonitor.watch(this.client);
  }

  /** Sends one request and applies the envelope rules; the answer's "data" is returned. */
  private async send(config: AxiosRequestConfig, logAs?: string): Promise<JsonValue> {
    try {
      const response = await this.client.request<DecodedBody>(config);
      return unwrapEnvelope(response);
    } catch (error) {
      if (logAs !== undefined) logError(error, logAs);
      throw error;
    }
  }

  /** Runs a decoder over "data" and logs a decode failure like any other. */
  private async fetch<T>(
    config: AxiosRequestConfig,
    decode: (data: JsonValue) => T,
    logAs?: string,
  ): Promise<T> {
    const data = await this.send(config, logAs);
    try {
      return decode(data);
    } catch (error) {
      if (logAs !== undefined) logError(error, logAs);
      throw error;
    }
  }

  getBranches(): Promise<BranchEntity[]> {
    return this.fetch(
      { method: 'GET', url: '/api/clubs/branches' },
      (data) => results(data, 'data').map((item, i) => BranchEntity.fromJson(item, `data.results[${i}]`)),
      'getBranches',
    );
  }

  /** One page of the user's bookings feed; "data" given as an array is an empty page. */
  getBookings(page = 1): Promise<BookingEntity[]> {
    return this.fetch(
      { method: 'GET', url: `/api/bookings?page=${page}` },
      (data) =>
        Array.isArray(data)
          ? []
          : asArray(asObject(data, 'data').results, 'data.results').map((item, i) =>
              BookingEntity.fromJson(item, `data.results[${i}]`),
            ),
      'getBookings',
    );
  }

  /** Starts the session: unlocks the booking's computers. */
  async unlockBooking(uuid: string): Promise<void> {
    await this.send({ method: 'POST', url: `/api/bookings/${encodeURIComponent(uuid)}/unlock` });
  }

  async cancelBooking(uuid: string): Promise<void> {
    await this.send({ method: 'POST', url: `/api/bookings/${encodeURIComponent(uuid)}/cancel` });
  }

  /** Only the status counts here: the answer body is not read. */
  async prolongBooking(uuid: string, paymentCard: number, timePacket: number): Promise<void> {
    const response = await this.client.request({
      method: 'POST',
      url: `/api/bookings/${encodeURIComponent(uuid)}/prolong_by_time_packet`,
      data: { payment_card: paymentCard, time_packet: timePacket },
    });
    if (response.status < 200 || response.status > 299) throw new Error('error');
  }
}
