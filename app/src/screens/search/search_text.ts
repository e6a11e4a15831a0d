import { westernDigit } from "../../lib/digits";
import { persianForms } from "../../lib/persian_text";

// Text as Persian users type it: an Arabic keyboard gives ي and ك, digits come in three scripts,
// and spaces, half-spaces, hyphens, vowel marks and tatweel vary from one writer to the next.

/** Letters written the Arabic way and their Persian form; search also folds the forms of heh. */
const letterForms: Readonly<Record<string, string>> = {
  ...persianForms,
  "\u0629": "\u0647", // ة → ه
  "\u06D5": "\u0647", // ە (left of ۀ once its hamza is split off) → ه
  "\u06C1": "\u0647", // ہ → ه
};

const tatweel = "\u0640";

/** Word breaks: white space and punctuation (hyphens, dots, brackets, the Persian comma). */
const wordBreak = /[\s\p{P}]/u;
/** Dropped without breaking the word: vowel marks and other combining marks, ZWNJ and other format characters. */
const dropped = /[\p{M}\p{Cf}]/u;

/** A text reduced for matching, with the places in it where a word starts. */
export interface SearchKey {
  readonly text: string;
  readonly wordStarts: readonly number[];
}

/** Reduces `input` to the letters and digits that matter for matching, marking word starts. */
export function searchKey(input: string): SearchKey {
  let text = "";
  const wordStarts: number[] = [];
  let atWordStart = true;
  // NFD splits آ, أ, ؤ, ۀ and the like into a base letter and a mark, which is then dropped.
  for (const char of input.normalize("NFD").toLowerCase()) {
    if (wordBreak.test(char)) {
      atWordStart = true;
      continue;
    }
    if (char === tatweel || dropped.test(char)) continue;
    if (atWordStart) {
      wordStarts.push(text.length);
      atWordStart = false;
    }
    text += letterForms[char] ?? westernDigit(char) ?? char;
  }
  return { text, wordStarts };
}

/** The query as matched: the same reduction, word starts not needed. */
export function searchQuery(input: string): string {
  return searchKey(input).text;
}

/** How a key holds a query: 0 at a word start, 1 only inside a word, null not at all. */
export function matchRank(key: SearchKey, query: string): 0 | 1 | null {
  if (query === "") return 0;
  let at = key.text.indexOf(query);
  if (at < 0) return null;
  for (; at >= 0; at = key.text.indexOf(query, at + 1)) {
    if (key.wordStarts.includes(at)) return 0;
  }
  return 1;
}
