/*
 * Runs the JSON reader over a folder of sample files and checks whether it takes or refuses each
 * one. The start of a file's name picks the expectation: "y_" must be accepted, "n_" must be
 * rejected, and "i_" must match a table of decisions. The three groups share one helper that turns
 * a decode and parse into "accept" or "reject". A last test looks at a parsed value, which the
 * accept and reject checks leave open.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { parseJson } from "./json";

describe("the published JSON parsing test suite", () => {
  // Files are bytes, read the way replies are: strict UTF-8, then the reader.
  const folder = fileURLToPath(new URL("./testdata/json_parsing_suite/test_parsing", import.meta.url));
  // With fatal set, malformed bytes throw. Without it they would become U+FFFD replacement
  // characters inside otherwise valid strings, and files the table lists as "reject" could be
  // accepted.
  const strictUtf8 = new TextDecoder("utf-8", { fatal: true });
  // Read while the suite is being set up, because it.each needs its rows before any test runs.
  const files = readdirSync(folder).filter((name) => name.endsWith(".json"));
  // A throw from the decoder and one from the reader both count as "reject", so a result does not
  // tell which of the two refused the file.
  const outcome = (file: string): "accept" | "reject" => {
    try {
      parseJson(strictUtf8.decode(readFileSync(join(folder, file))));
      return "accept";
    } catch {
      return "reject";
    }
  };

  it.each(files.filter((f) => f.startsWith("y_")))("accepts %s", (file) => {
    expect(outcome(file)).toBe("accept");
  });

  it.each(files.filter((f) => f.startsWith("n_")))("rejects %s", (file) => {
    expect(outcome(file)).toBe("reject");
  });

  // Left open by RFC 8259; our choices: exact big integers; underflow rounds to 0;
  // overflow to infinity is refused; escaped lone surrogates are kept as JSON.parse
  // keeps them; bytes that are not UTF-8 fail the decoder; a UTF-8 byte order mark
  // is dropped by the decoder; 500 levels are within our nesting limit.
  const implementationDefined: Record<string, "accept" | "reject"> = {
    "i_number_double_huge_neg_exp.json": "accept",
    "i_number_huge_exp.json": "reject",
    "i_number_neg_int_huge_exp.json": "reject",
    "i_number_pos_double_huge_exp.json": "reject",
    "i_number_real_neg_overflow.json": "reject",
    "i_number_real_pos_overflow.json": "reject",
    "i_number_real_underflow.json": "accept",
    "i_number_too_big_neg_int.json": "accept",
    "i_number_too_big_pos_int.json": "accept",
    "i_number_very_big_negative_int.json": "accept",
    "i_object_key_lone_2nd_surrogate.json": "accept",
    "i_string_1st_surrogate_but_2nd_missing.json": "accept",
    "i_string_1st_valid_surrogate_2nd_invalid.json": "accept",
    "i_string_UTF-16LE_with_BOM.json": "reject",
    "i_string_UTF-8_invalid_sequence.json": "reject",
    "i_string_UTF8_surrogate_U+D800.json": "reject",
    "i_string_incomplete_surrogate_and_escape_valid.json": "accept",
    "i_string_incomplete_surrogate_pair.json": "accept",
    "i_string_incomplete_surrogates_escape_valid.json": "accept",
    "i_string_invalid_lonely_surrogate.json": "accept",
    "i_string_invalid_surrogate.json": "accept",
    "i_string_invalid_utf-8.json": "reject",
    "i_string_inverted_surrogates_U+1D11E.json": "accept",
    "i_string_iso_latin_1.json": "reject",
    "i_string_lone_second_surrogate.json": "accept",
    "i_string_lone_utf8_continuation_byte.json": "reject",
    "i_string_not_in_unicode_range.json": "reject",
    "i_string_overlong_sequence_2_bytes.json": "reject",
    "i_string_overlong_sequence_6_bytes.json": "reject",
    "i_string_overlong_sequence_6_bytes_null.json": "reject",
    "i_string_truncated-utf-8.json": "reject",
    "i_string_utf16BE_no_BOM.json": "reject",
    "i_string_utf16LE_no_BOM.json": "reject",
    "i_structure_500_nested_arrays.json": "accept",
    "i_structure_UTF-8_BOM_empty_object.json": "accept",
  };

  it.each(files.filter((f) => f.startsWith("i_")))("%s as decided", (file) => {
    // The files drive the cases. An "i_" file with no entry in the table compares against
    // undefined and fails, so adding one forces a decision.
    expect(outcome(file)).toBe(implementationDefined[file]);
  });

  it("keeps a too big integer exact", () => {
    // toEqual tells a bigint from a number: a reader that returned the double 1e20 would fail
    // here, though the quantity is the same.
    expect(parseJson(readFileSync(join(folder, "i_number_too_big_pos_int.json"), "utf8"))).toEqual([
      100000000000000000000n,
    ]);
  });
});
