const persianZero = 0x06f0;
const arabicIndicZero = 0x0660;

/** Persian and Arabic-Indic digits become ASCII; white space is dropped; anything else is kept. */
export function asciiDigits(input: string): string {
  let text = "";
  for (const ch of input) {
    const code = ch.codePointAt(0) ?? 0;
    if (code >= persianZero && code <= persianZero + 9) text += String(code - persianZero);
    else if (code >= arabicIndicZero && code <= arabicIndicZero + 9) text += String(code - arabicIndicZero);
    else if (!/\s/u.test(ch)) text += ch;
  }
  return text;
}

/** Reduces a typed mobile number to the 11-digit "09…" form; null when it is not one. */
export function normalisePhoneNumber(input: string): string | null {
  let text = asciiDigits(input);
  if (text.startsWith("+98")) text = `0${text.slice(3)}`;
  else if (text.startsWith("0098")) text = `0${text.slice(4)}`;
  return /^09[0-9]{9}$/.test(text) ? text : null;
}

/** How other users see a reviewer: "*******6789"; four digits alone name nobody. */
export function maskPhoneNumber(phone: string): string {
  if (phone.length < 8) return "***";
  return `${"*".repeat(phone.length - 4)}${phone.slice(-4)}`;
}
