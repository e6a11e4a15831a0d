/*
 * Pins down how names and queries are reduced and ranked, using pairs of spellings that users
 * treat as the same. Both sides go through the same reduction, so many cases come in mirrored
 * pairs with the variant once in the text and once in the query. Two further tests look at the
 * word-start positions that decide between rank 0 and rank 1.
 */
import { describe, expect, it } from "vitest";
import { matchRank, searchKey, searchQuery } from "./search_text";

describe("searchKey and matchRank", () => {
  // Rank 0 is a match at a word start, 1 a match only inside a word, null no match. The explicit
  // type keeps `rank` to these three values.
  it.each<{ name: string; text: string; query: string; rank: 0 | 1 | null }>([
    { name: "plain word start", text: "دکتر سارا محمدی", query: "محم", rank: 0 },
    { name: "inside a word only", text: "دکتر سارا محمدی", query: "مدی", rank: 1 },
    { name: "no match", text: "دکتر سارا محمدی", query: "رضا", rank: null },
    { name: "Arabic yeh typed for Persian yeh", text: "دکتر علی", query: "علي", rank: 0 },
    { name: "Persian yeh typed for Arabic yeh", text: "دکتر علي", query: "علی", rank: 0 },
    { name: "Arabic kaf typed for Persian keheh", text: "دکتر کاظمی", query: "كاظ", rank: 0 },
    { name: "alef maksura for yeh", text: "موسی", query: "موسى", rank: 0 },
    { name: "ZWNJ in the text, none typed", text: "همه تخصص\u200Cها", query: "تخصصها", rank: 0 },
    { name: "ZWNJ typed, none in the text", text: "تخصصها", query: "تخصص\u200Cها", rank: 0 },
    { name: "space typed inside a name", text: "علیرضا", query: "علی رضا", rank: 0 },
    { name: "name written apart, typed together", text: "علی رضا", query: "علیرضا", rank: 0 },
    { name: "hyphen does not matter", text: "گوش-حلق-بینی", query: "حلق بینی", rank: 0 },
    { name: "after a hyphen is a word start", text: "گوش-حلق", query: "حلق", rank: 0 },
    { name: "vowel marks ignored in the text", text: "مُحَمَّد", query: "محمد", rank: 0 },
    { name: "vowel marks ignored in the query", text: "محمد", query: "مُحَمَّد", rank: 0 },
    { name: "tatweel ignored", text: "محـــمد", query: "محمد", rank: 0 },
    { name: "alef with madda matches plain alef", text: "آرش", query: "ارش", rank: 0 },
    { name: "yeh with hamza matches yeh", text: "رئیسی", query: "رییسی", rank: 0 },
    { name: "Persian digits typed", text: "کلینیک 24 ساعته", query: "۲۴", rank: 0 },
    { name: "Arabic-Indic digits in the text", text: "کلینیک ٢٤", query: "24", rank: 0 },
    { name: "Latin letters any case", text: "Dr. Sara", query: "sAR", rank: 0 },
    { name: "after a bracket is a word start", text: "قلب (کاردیولوژی)", query: "کارد", rank: 0 },
    { name: "empty query holds everywhere", text: "هر چیزی", query: "", rank: 0 },
    { name: "only separators typed", text: "هر چیزی", query: " - ", rank: 0 },
  ])("$name", ({ text, query, rank }) => {
    // `toBe` tells 0 from null, which a check for truthiness would confuse.
    expect(matchRank(searchKey(text), searchQuery(query))).toBe(rank);
  });

  // The two spaces make one break, and the hyphen another: four letters put the second word at 4,
  // three more put the third at 7. The ZWNJ is dropped without a break, so the last two letters
  // start no word of their own.
  it("marks where each word starts in the reduced text", () => {
    expect(searchKey("دکتر  علی-رضا\u200Cیی")).toEqual({ text: "دکترعلیرضایی", wordStarts: [0, 4, 7] });
  });

  // The reduced text has word starts 0 and 3. The query is found at 1, which is no start, and the
  // search goes on from 2 to find it at 3, giving rank 0. Stopping at the first hit would give 1.
  it("finds a word start that follows an earlier inner match", () => {
    // "ما" first occurs inside "سما", then at the start of "مانی".
    expect(matchRank(searchKey("سما مانی"), "ما")).toBe(0);
  });
});
