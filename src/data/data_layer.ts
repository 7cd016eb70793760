import type { AxiosInstance, AxiosRequestConfig } from 'axios';

import { GlobalInterceptor } from '../../utils/refresh_intercepter';
import { logError } from '../../utils/log';
import { settings } from '../../utils/settings';
import { TelegramAuthEntity, TokenPairEntity, VerifiedTokensEntity } from '../models/auth_tokens';
import { BookingEntity } from '../models/booking_entity';
import { BranchEntity } from '../models/branch_model';
import { asArray, asObject, type JsonValue } from '../models/json_decode';
import { MyCardEntity } from '../models/my_card';
import { proxyTransport, type ProxySettings } from '../platform/proxy';
import { createBackendClient } from './backend_client';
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

/** An id sent as a JSON integer or a path segment; anything else is a caller's bug. */
function wholeId(value: number, name: string): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${name} must be an integer`);
  return value;
}

/** The backend client: one method per endpoint, each returning records or throwing. */
export class DataLayer {
  readonly client: AxiosInstance;
  readonly interceptor: GlobalInterceptor;

  constructor(baseUrl: string = settings().apiBaseUrl, proxy: ProxySettings | undefined = systemProxy) {
    this.client = createBackendClient(baseUrl, proxyTransport(proxy));
    this.interceptor = new GlobalInterceptor(this.client);
    this.interceptor.attach();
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

  /** Asks for a sign-in code; the answer says where the Telegram bot shows it. */
  async telegramCodeSend(phoneNumber: string, branch: number): Promise<TelegramAuthEntity> {
    return this.fetch(
      {
        method: 'POST',
        url: '/api/auth/v2/signin/',
        data: { mobile_phone: phoneNumber, club_branch: wholeId(branch, 'branch') },
      },
      (data) => TelegramAuthEntity.fromJson(data),
    );
  }

  /** Checks the code; the tokens come back as sent, or null when missing. */
  async telegramCodeVerify(
    phoneNumber: string,
    branch: number,
    otpCode: string,
  ): Promise<VerifiedTokensEntity> {
    return this.fetch(
      {
        method: 'POST',
        url: '/api/auth/v2/verify/',
        data: { mobile_phone: phoneNumber, club_branch: wholeId(branch, 'branch'), otp_code: otpCode },
      },
      (data) => VerifiedTokensEntity.fromJson(data),
    );
  }

  /** Registers a new account with the chosen login; both tokens must come back as text. */
  async signIn(
    phoneNumber: string,
    branch: number,
    otpCode: string,
    login: string,
  ): Promise<TokenPairEntity> {
    return this.fetch(
      {
        method: 'POST',
        url: '/api/auth/v2/register/',
        data: {
          mobile_phone: phoneNumber,
          club_branch: wholeId(branch, 'branch'),
          otp_code: otpCode,
          login,
          first_name: 'user',
        },
      },
      (data) => TokenPairEntity.fromJson(data),
    );
  }

  /** The saved cards, in the backend's order. */
  myCards(): Promise<MyCardEntity[]> {
    return this.fetch({ method: 'GET', url: '/api/payments/cards' }, (data) =>
      asArray(data, 'data').map((item, i) => MyCardEntity.fromJson(item, `data[${i}]`)),
    );
  }

  async deleteCard(id: number): Promise<void> {
    await this.send({ method: 'POST', url: `/api/payments/cards/${wholeId(id, 'id')}/delete` });
  }
}
