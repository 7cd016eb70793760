import * as fc from 'fast-check';

import { CustomInpuFormatters, MaskTextInputFormatter, normalizePhone } from './custom_input_formatter';

const phone = CustomInpuFormatters.getPhoneNumber();
const iin = CustomInpuFormatters.getIinFormatter();

describe('the phone mask, text put into the empty field', () => {
  it.each([
    ['', ''],
    ['7', '(7'],
    ['707', '(707'],
    ['7070', '(707) 0'],
    ['707000', '(707) 000'],
    ['7070000', '(707) 000-0'],
    ['707000000', '(707) 000-00-0'],
    ['7070000000', '(707) 000-00-00'],
    // Letters, spaces and symbols do not fit a slot and are dropped.
    ['7a0b7 0-0', '(707) 00'],
    ['abc', ''],
    // Over-long input stops when the mask is full.
    ['70700000001234', '(707) 000-00-00'],
    ['1234567890123', '(123) 456-78-90'],
    // A whole number pasted with its country code loses it.
    ['+7 (707) 000-00-00', '(707) 000-00-00'],
    ['87070000000', '(707) 000-00-00'],
    ['77015554433', '(701) 555-44-33'],
    ['+7 701 555 44 33', '(701) 555-44-33'],
    // Eleven digits with another first digit are no country code: the mask takes the first ten.
    ['17070000000', '(170) 700-00-00'],
    // Already masked text stays as it is.
    ['(701) 555-44-33', '(701) 555-44-33'],
  ])('%j → %j', (input, shown) => {
    expect(phone.format(input)).toBe(shown);
  });
});

describe('the phone mask, edits of what the field shows', () => {
  it.each<[string, string, string, string, number]>([
    ['typing the fourth digit writes the separators before it', '(707', '(7070', '(707) 0', 7],
    ['backspace at the end takes the digit and the separator it brought', '(707) 0', '(707) ', '(707', 4],
    ['backspace over the last digit empties the field', '(7', '(', '', 0],
    [
      'backspace over a separator takes the digit before it',
      '(707) 000-00-00',
      '(707) 00000-00',
      '(707) 000-00-0',
      8,
    ],
    ['backspace over ") " takes the third digit', '(707) 000', '(707000', '(700) 00', 3],
    [
      'deleting a digit in the middle closes the gap',
      '(707) 000-00-00',
      '(707) 00-00-00',
      '(707) 000-00-0',
      8,
    ],
    ['typing into a full field changes nothing', '(707) 000-00-00', '(707) 0005-00-00', '(707) 000-00-00', 9],
    [
      'typing at the end of a full field changes nothing',
      '(707) 000-00-00',
      '(707) 000-00-005',
      '(707) 000-00-00',
      15,
    ],
    ['a digit typed in the middle moves the rest along', '(707) 00', '(7017) 00', '(701) 700', 4],
    ['a letter typed is dropped', '(707', '(707x', '(707', 4],
    [
      'a pasted full number replaces a selected one',
      '(707) 000-00-00',
      '+7 (701) 555-44-33',
      '(701) 555-44-33',
      15,
    ],
    ['a paste fills only the free slots', '(707) 000-0', '(707) 000-0123456', '(707) 000-01-23', 15],
  ])('%s', (_case, before, typed, shown, cursor) => {
    expect(phone.formatEdit(before, typed)).toEqual({ text: shown, cursor });
  });

  it.each(['+77070000000', '87070000000', '7070000000', '77070000000', '+7 707 000 00 00'])(
    'typed key by key, %j ends as (707) 000-00-00',
    (keys) => {
      let shown = '';
      for (const key of keys) shown = phone.formatEdit(shown, shown + key).text;
      expect(shown).toBe('(707) 000-00-00');
    },
  );

  it.each<[string, string, string, string, number]>([
    [
      'the eleventh digit of a number typed with 8 drops the 8',
      '(870) 700-00-00',
      '(870) 700-00-000',
      '(707) 000-00-00',
      15,
    ],
    [
      'a 7 typed in front of a full number is its country code',
      '(707) 000-00-00',
      '7(707) 000-00-00',
      '(707) 000-00-00',
      0,
    ],
    [
      'an 8 typed in front of a full number is too',
      '(701) 555-44-33',
      '8(701) 555-44-33',
      '(701) 555-44-33',
      0,
    ],
  ])('%s', (_case, before, typed, shown, cursor) => {
    expect(phone.formatEdit(before, typed)).toEqual({ text: shown, cursor });
  });

  it('never holds more than the mask, whatever is typed or pasted into whatever it held', async () => {
    await fc.assert(
      fc.property(fc.string(), fc.string(), fc.nat(20), (typed, pasted, at) => {
        const before = phone.format(typed);
        const cut = Math.min(at, before.length);
        const edit = phone.formatEdit(before, before.slice(0, cut) + pasted + before.slice(cut));
        expect(edit.text.length).toBeLessThanOrEqual(15);
        expect(phone.format(edit.text)).toBe(edit.text);
        expect(edit.cursor).toBeGreaterThanOrEqual(0);
        expect(edit.cursor).toBeLessThanOrEqual(edit.text.length);
      }),
    );
  });

  it('holds exactly 15 characters if and only if all ten digits are in', async () => {
    await fc.assert(
      fc.property(fc.stringMatching(/^[0-9]{0,10}$/), (digits) => {
        expect(phone.format(digits).length === 15).toBe(digits.length === 10);
      }),
    );
  });
});

describe('the IIN mask', () => {
  it.each([
    ['', ''],
    ['123', '123'],
    ['1234', '123 4'],
    ['123456789012', '123 456 789 012'],
    ['1234567890123', '123 456 789 012'],
    ['12a34', '123 4'],
    // No country code here: twelve digits and one more are simply too many.
    ['7123456789012', '712 345 678 901'],
  ])('%j → %j', (input, shown) => {
    expect(iin.format(input)).toBe(shown);
  });
});

it('a mask whose separator fits its slots is refused', () => {
  expect(() => new MaskTextInputFormatter('+7 ###')).toThrow(/separator/);
});

it.each([
  ['(707) 000-00-00', '+77070000000'],
  ['(701) 555-44-33', '+77015554433'],
])('the phone %j is sent as %j', (masked, sent) => {
  expect(normalizePhone(masked)).toBe(sent);
});
