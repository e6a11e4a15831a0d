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

/** The text with every Western digit written as the Persian one, for numbers shown in Persian text. */
export function persianDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => String.fromCodePoint(0x06f0 + Number(digit)));
}
