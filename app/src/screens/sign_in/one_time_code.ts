import { westernDigit } from "../../lib/digits";

// One-time codes arrive by SMS; users type them with a Persian, Arabic-Indic or Western keypad.
export const codeLength = 6;

/** What the code field keeps of typed or pasted text: its digits, in their own script, at most six. */
export function codeFieldText(text: string): string {
  let kept = "";
  let count = 0;
  for (const char of text) {
    if (count === codeLength) break;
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
  return digits.length === codeLength ? digits : null;
}
