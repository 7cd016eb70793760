/** What a field shows after an edit, and where its cursor stands in that text. */
export type FormattedEdit = { readonly text: string; readonly cursor: number };

/** Runs on every edit of a field: the text before the edit and as the user left it. */
export interface TextInputFormatter {
  formatEdit(previous: string, next: string): FormattedEdit;
}

export type MaskOptions = {
  /** What a "#" accepts, one character at a time. */
  slot?: RegExp;
  /**
   * A text that holds one slot character more than the mask, starting with one of these, is a
   * whole number with its country code, pasted or typed from its start: that first character goes.
   */
  countryPrefix?: RegExp;
  /**
   * What the number after a country code starts with. A full field and one more character that
   * would not start a number then is a stray keystroke, not a country code: it is dropped instead.
   */
  numberStart?: RegExp;
};

const SLOT = '#';

/**
 * An input mask: every "#" takes one character that fits the slot pattern, every other mask
 * character is a separator the mask writes itself, once the character after it is typed.
 * Characters that do not fit are dropped, and input stops when the mask is full.
 */
export class MaskTextInputFormatter implements TextInputFormatter {
  readonly slots: number;
  private readonly slot: RegExp;
  private readonly countryPrefix: RegExp | undefined;
  private readonly numberStart: RegExp | undefined;

  constructor(
    readonly mask: string,
    options: MaskOptions = {},
  ) {
    this.slot = options.slot ?? /[0-9]/;
    this.countryPrefix = options.countryPrefix;
    this.numberStart = options.numberStart;
    this.slots = [...mask].filter((c) => c === SLOT).length;
    // A separator the slot pattern accepts would be read back as typed input.
    if ([...mask].some((c) => c !== SLOT && this.slot.test(c))) {
      throw new Error(`Mask "${mask}" has a separator that fits its slots`);
    }
  }

  /** The text as the field shows it when it is put into the empty field (typed or pasted). */
  format(text: string): string {
    return this.formatEdit('', text).text;
  }

  formatEdit(previous: string, next: string): FormattedEdit {
    const { head, removed, inserted, tail } = splitEdit(previous, next);
    let headSlots = this.slotsOf(head);
    const tailSlots = this.slotsOf(tail);
    let insertedSlots = this.slotsOf(inserted);

    // Backspace over a separator alone would change nothing once the mask writes it back: it
    // takes the character before it instead.
    if (inserted === '' && removed !== '' && this.slotsOf(removed) === '') {
      headSlots = headSlots.slice(0, -1);
    }
    if (
      this.countryPrefix !== undefined &&
      insertedSlots.length === this.slots + 1 &&
      this.countryPrefix.test(insertedSlots.charAt(0))
    ) {
      insertedSlots = insertedSlots.slice(1);
    }
    // A whole number typed from its country code on ("+77015551234", "87015551234"): the field
    // was full one keystroke before the last digit, and the country code is what goes.
    const whole = headSlots + insertedSlots + tailSlots;
    if (this.isCountryCodeAhead(whole)) {
      const text = this.layOut(whole.slice(1));
      return { text, cursor: this.positionAfter(text, headSlots.length + insertedSlots.length - 1) };
    }
    // What is already in the field stays; typed or pasted characters only fill the free slots.
    const room = Math.max(0, this.slots - headSlots.length - tailSlots.length);
    insertedSlots = insertedSlots.slice(0, room);

    const all = (headSlots + insertedSlots + tailSlots).slice(0, this.slots);
    const text = this.layOut(all);
    return { text, cursor: this.positionAfter(text, headSlots.length + insertedSlots.length) };
  }

  private isCountryCodeAhead(slotText: string): boolean {
    return (
      this.countryPrefix !== undefined &&
      slotText.length === this.slots + 1 &&
      this.countryPrefix.test(slotText.charAt(0)) &&
      (this.numberStart === undefined || this.numberStart.test(slotText.charAt(1)))
    );
  }

  private slotsOf(text: string): string {
    return [...text].filter((c) => this.slot.test(c)).join('');
  }

  private layOut(slotText: string): string {
    let out = '';
    let used = 0;
    for (const m of this.mask) {
      if (used === slotText.length) break;
      if (m === SLOT) {
        out += slotText.charAt(used);
        used += 1;
      } else {
        out += m;
      }
    }
    return out;
  }

  /** The index in `text` right after its `count`-th slot character (0 for none). */
  private positionAfter(text: string, count: number): number {
    if (count <= 0) return 0;
    let seen = 0;
    for (let i = 0; i < text.length; i += 1) {
      if (this.slot.test(text.charAt(i))) seen += 1;
      if (seen === count) return i + 1;
    }
    return text.length;
  }
}

/** The edit as one replaced stretch: what came before it, what went, what came in, what followed. */
function splitEdit(previous: string, next: string) {
  const limit = Math.min(previous.length, next.length);
  let p = 0;
  while (p < limit && previous.charAt(p) === next.charAt(p)) p += 1;
  let s = 0;
  while (s < limit - p && previous.charAt(previous.length - 1 - s) === next.charAt(next.length - 1 - s)) {
    s += 1;
  }
  return {
    head: next.slice(0, p),
    removed: previous.slice(p, previous.length - s),
    inserted: next.slice(p, next.length - s),
    tail: next.slice(next.length - s),
  };
}

/** The input masks of the sign-in forms. */
export const CustomInpuFormatters = {
  /**
   * Ten digits after the fixed "+7"; a whole number with "+7", "7" or "8" in front, typed or
   * pasted, loses its country code. No number in the +7 zone starts with 0.
   */
  getPhoneNumber: (): MaskTextInputFormatter =>
    new MaskTextInputFormatter('(###) ###-##-##', { countryPrefix: /[78]/, numberStart: /[1-9]/ }),
  /** The twelve-digit IIN. */
  getIinFormatter: (): MaskTextInputFormatter => new MaskTextInputFormatter('### ### ### ###'),
};

/** The number the backend knows: "+7" and the ten digits of the masked phone text. */
export function normalizePhone(masked: string): string {
  return `+7${masked.replace(/[()\- ]/g, '')}`;
}
