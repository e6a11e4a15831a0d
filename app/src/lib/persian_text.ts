// An Arabic keyboard writes ي and ك where Persian has ی and ک; names in the directory may
// carry either. Matching treats the two forms as one letter and changes nothing else.

/** Arabic forms of yeh and kaf and the Persian letters they stand for. */
export const persianForms: Readonly<Record<string, string>> = {
  "\u064A": "\u06CC", // ي → ی
  "\u0649": "\u06CC", // ى → ی
  "\u0643": "\u06A9", // ك → ک
};

/** `text` with the Arabic forms of yeh and kaf written as the Persian ones; same length. */
export function persianLetters(text: string): string {
  return text.replace(/[\u064A\u0649\u0643]/g, (letter) => persianForms[letter]);
}
