// One-time codes arrive by SMS; users type them with a Persian, Arabic-Indic or Western keypad.
export const CODE_LENGTH = 6;

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

/** The Western digit for one digit character of the three scripts, or null. */
function westernDigit(char: string): string | null {
  const code = char.codePointAt(0) ?? 0;
  if (code >= 0x30 && code <= 0x39) return char;
  if (code >= PERSIAN_ZERO && code <= PERSIAN_ZERO + 9) return String(code - PERSIAN_ZERO);
  if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) return String(code - ARABIC_INDIC_ZERO);
  return null;
}

/** What the code field keeps of typed or pasted text: its digits, in their own script, at most six. */
export function codeFieldText(text: string): string {
  let kept = "";
  let count = 0;
  for (const char of text) {
    if (count === CODE_LENGTH) break;
    if (westernDigit(char) !== null) {
      kept += char;
      count += 1;
    }
  }
  return kept;
}

/** The code as the service reads it (Western digits), or null when it is not six digits. */
export function codeForService(text: string): string | null {
  let digits = "";
  for (const char of text) {
    const digit = westernDigit(char);
    if (digit === null) return null;
    digits += digit;
  }
  return digits.length === CODE_LENGTH ? digits : null;
}
