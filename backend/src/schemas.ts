import type { Context } from 'hono';
import { z } from 'zod';

import { invalidInput } from './envelope';
import { LOGIN_MAX_LENGTH, LOGIN_MESSAGE, LOGIN_PATTERN } from './logins';

/**
 * Request bodies. Unknown members are ignored; a missing or mistyped one is "invalid_input_data".
 * Their size is limited before they get here (`limitBodies`).
 */

const id = z.number().int().positive().max(Number.MAX_SAFE_INTEGER);
const phone = z.string().regex(/^\+7\d{10}$/);

export const signInBody = z.object({ mobile_phone: phone, club_branch: id });
export const verifyBody = signInBody.extend({ otp_code: z.string().min(1).max(8) });
export const registerBody = verifyBody.extend({
  login: z.string().min(1).max(LOGIN_MAX_LENGTH).regex(LOGIN_PATTERN),
  first_name: z.string().max(64),
});
export const refreshBody = z.object({
  refresh: z.string().max(256).nullable(),
  old_token: z.string().max(256).nullable(),
});
export const newBookingBody = z.object({
  club_branch: id,
  computers: z.array(id).min(1).max(4),
  amount: z.number().int().min(0).max(10_000_000),
  time_packet: id,
});
export const cardBookingBody = newBookingBody.extend({ payment_card: id });
export const prolongBody = z.object({ payment_card: id, time_packet: id });

/** What the app shows for "invalid_input_data" is this text, so it names the field in Russian. */
const FIELD_MESSAGES: Record<string, string> = {
  mobile_phone: 'Номер телефона должен быть в виде +7 и десять цифр',
  club_branch: 'Не указан клуб',
  otp_code: 'Введите код из четырёх цифр',
  login: LOGIN_MESSAGE,
  first_name: 'Неверное имя',
  refresh: 'Неверный токен обновления',
  old_token: 'Неверный токен',
  computers: 'Выберите от одного до четырёх компьютеров',
  amount: 'Неверная сумма',
  time_packet: 'Не выбран пакет времени',
  payment_card: 'Не выбрана карта',
};

function messageFor(error: z.ZodError): string {
  const field = error.issues[0]?.path[0];
  if (typeof field === 'string' && FIELD_MESSAGES[field] !== undefined) return FIELD_MESSAGES[field];
  return 'Неверные данные запроса';
}

/** Reads and validates a JSON body; every failure is a 400, never a crash. */
export async function readBody<T extends z.ZodType>(c: Context, schema: T): Promise<z.infer<T>> {
  let text: string;
  try {
    text = await c.req.text();
  } catch {
    throw invalidInput('Не удалось прочитать запрос');
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw invalidInput('Тело запроса должно быть объектом JSON');
  }
  const parsed = schema.safeParse(json);
  if (!parsed.success) throw invalidInput(messageFor(parsed.error));
  return parsed.data;
}
