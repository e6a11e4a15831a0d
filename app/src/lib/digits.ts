// Phone keypads here type Persian (U+06F0…) or Arabic-Indic (U+0660…) digits as often as Western ones.
const easternZeros = [0x06f0, 0x0660];

/** The Western digit for a digit character of the three scripts, or null for any other character. */
export function westernDigit(char: string): string | null {
  const code = char.codePointAt(0) ?? 0;
  if (code >= 0x30 && code <= 0x39) return char;
  const zero = easternZeros.find((z) => code >= z && code <= z + 9);
  return zero === undefined ? null : String(code - zero);
}

/** The text with every Persian and Arabic-Indic digit written as the Western one; the rest unchanged. */
export function westernDigits(text: string): string {
  let out = "";
  for (const char of text) out += westernDigit(char) ?? char;
  return out;
}

// Numbers are shown in Western digits unless the user asked for Persian ones in the settings.
let persianShown = false;

/** Follows the settings' «ارقام فارسی»; screens drawn afterwards show their numbers accordingly. */
export function showPersianDigits(on: boolean): void {
  persianShown = on;
}

export function persianDigitsShown(): boolean {
  return persianShown;
}

/** `text` with its Western digits written as Persian ones when the user asked for them; else unchanged. */
export function shownDigits(text: string): string {
  return persianShown ? text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d))) : text;
}

/** The locale for Intl formatters of numbers and dates, in the digits the user reads. */
export function numberLocale(): string {
  return persianShown ? "fa-IR-u-nu-arabext" : "fa-IR-u-nu-latn";
}
