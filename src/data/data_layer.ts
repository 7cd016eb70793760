import type { AxiosInstance, AxiosRequestConfig } from 'axios';

import { logError } from '@/utils/log';
import { GlobalInterceptor } from '@/utils/refresh_intercepter';
import { settings } from '@/utils/settings';

import { createBackendClient } from './backend_client';
import { connectionMonitor } from './connection_monitor';
import { unwrapEnvelope, type DecodedBody } from './envelope';
import { TIME_LIMITS, type TimeLimits } from './time_limits';
import { TelegramAuthEntity, TokenPairEntity, VerifiedTokensEntity } from '../models/auth_tokens';
import { BookingEntity } from '../models/booking_entity';
import { BookingPaymentEntity } from '../models/booking_payment';
import { BranchDetailEntity } from '../models/branch_detailed_model';
import { BranchEntity } from '../models/branch_model';
import { asArray, asObject, Fields, type JsonValue } from '../models/json_decode';
import { MyCardEntity } from '../models/my_card';
import { TimePacketEntity } from '../models/time_packet_model';
import { proxyTransport, type ProxySettings } from '../platform/proxy';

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

/** The branch list's "data": its "results", each a branch, in the order received. */
export function decodeBranchList(data: JsonValue): BranchEntity[] {
  return results(data, 'data').map((item, i) => BranchEntity.fromJson(item, `data.results[${i}]`));
}

/** An id sent as a JSON integer or a path segment; anything else is a caller's bug. */
function wholeId(value: number, name: string): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${name} must be an integer`);
  return value;
}

/**
 * The header that makes a money request safe to send again: the backend carries out a request
 * once per key and answers a repeat with the first answer. One key per player action, the same on
 * every repeat of it (the browser's or the phone's own resend, the repeat after a token refresh).
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

function keyed(idempotencyKey: string): AxiosRequestConfig['headers'] {
  if (idempotencyKey === '') throw new RangeError('a money request needs its idempotency key');
  return { [IDEMPOTENCY_KEY_HEADER]: idempotencyKey };
}

/** The backend client: one method per endpoint, each returning records or throwing. */
export class DataLayer {
  private connection?: { client: AxiosInstance; interceptor: GlobalInterceptor };

  constructor(
    private readonly baseUrl: string = settings().apiBaseUrl,
    private readonly proxy: ProxySettings | undefined = systemProxy,
    private readonly limits: TimeLimits = TIME_LIMITS,
  ) {}

  /** The HTTP client, made on the first request rather than at start-up, where it costs time. */
  get client(): AxiosInstance {
    return this.connect().client;
  }

  get interceptor(): GlobalInterceptor {
    return this.connect().interceptor;
  }

  private connect(): { client: AxiosInstance; interceptor: GlobalInterceptor } {
    if (this.connection === undefined) {
      const client = createBackendClient(this.baseUrl, proxyTransport(this.proxy), this.limits.requestMs);
      const interceptor = new GlobalInterceptor(client, this.limits.refreshMs);
      interceptor.attach();
      // After the refresh interceptor, so the monitor sees what callers get.
      connectionMonitor.watch(client);
      this.connection = { client, interceptor };
    }
    return this.connection;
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
    return this.fetch({ method: 'GET', url: '/api/clubs/branches' }, decodeBranchList, 'getBranches');
  }

  /** One branch with its halls and computers; the user's account there when signed in. */
  getBranchDetailed(branchId: number): Promise<BranchDetailEntity> {
    return this.fetch({ method: 'GET', url: `/api/clubs/branches/${branchId}` }, (data) =>
      BranchDetailEntity.fromJson(data, 'data'),
    );
  }

  /** The packets of one hall in the order received; one bad packet fails the whole list. */
  getTimePacket(branchId: number, hallId: number): Promise<TimePacketEntity[]> {
    return this.fetch(
      { method: 'GET', url: `/api/clubs/branches/${branchId}/time_packets/${hallId}` },
      (data) => asArray(data, 'data').map((item, i) => TimePacketEntity.fromJson(item, `data[${i}]`)),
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
  async prolongBooking(
    uuid: string,
    paymentCard: number,
    timePacket: number,
    idempotencyKey: string,
  ): Promise<void> {
    const response = await this.client.request({
      method: 'POST',
      url: `/api/bookings/${encodeURIComponent(uuid)}/prolong_by_time_packet`,
      data: { payment_card: paymentCard, time_packet: timePacket },
      headers: keyed(idempotencyKey),
    });
    if (response.status < 200 || response.status > 299) throw new Error('error');
  }

  /** Books and charges a saved card at once; the answer's booking uuid. */
  async paymentBySavedCard(
    amount: number,
    clubBranch: number,
    computers: readonly number[],
    paymentCard: number,
    timePacket: number,
    idempotencyKey: string,
  ): Promise<string> {
    return this.fetch(
      {
        method: 'POST',
        url: '/api/bookings/by_time_packet_card_payment',
        headers: keyed(idempotencyKey),
        // The member order is part of the contract.
        data: {
          club_branch: clubBranch,
          computers,
          amount,
          time_packet: timePacket,
          payment_card: paymentCard,
        },
      },
      (data) => Fields.of(data, 'data').string('booking_uuid'),
    );
  }

  /** Books and hands out the payment service's page for a new card. */
  async paymentByNewCard(
    amount: number,
    clubBranch: number,
    computers: readonly number[],
    timePacket: number,
    idempotencyKey: string,
  ): Promise<BookingPaymentEntity> {
    return this.fetch(
      {
        method: 'POST',
        url: '/api/bookings/by_time_packet_payment',
        headers: keyed(idempotencyKey),
        data: { club_branch: clubBranch, computers, amount, time_packet: timePacket },
      },
      (data) => BookingPaymentEntity.fromJson(data),
    );
  }

  /** A fresh payment page for the same booking after a failed payment. */
  async retryBooking(bookingUuid: string, idempotencyKey: string): Promise<BookingPaymentEntity> {
    return this.fetch(
      {
        method: 'POST',
        url: `/api/bookings/by_time_packet_payment/${encodeURIComponent(bookingUuid)}/retry`,
        headers: keyed(idempotencyKey),
      },
      (data) => BookingPaymentEntity.fromJson(data),
    );
  }

  /** The newest build announced for Android; undefined on any failure, without a log line. */
  async getBuildNumber(): Promise<number | undefined> {
    try {
      const data = await this.send({ method: 'GET', url: '/api/app_versions/lobby' });
      return Fields.of(data, 'data').intOrNull('ANDROID') ?? undefined;
    } catch {
      return undefined;
    }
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
