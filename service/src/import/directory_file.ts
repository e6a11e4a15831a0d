// The directory file of `npm run import`: cities, specialties and doctors, checked row by row
// so that a bad row is named by its place in the file and nothing is written.
import { isCouncilNumber } from "../lib/council_number.js";
import { imageFileName } from "../lib/image_names.js";
import type { Office } from "../lib/offices.js";
import type { CityRow, SeedDoctor, SpecialtyRow } from "../store/repository.js";
import { OfficeFault, officesAt } from "./office_file.js";

/**
 * Rows stand in the order of the file with none skipped and with defaults filled in. planImport
 * relies on this: it calls rowPosition with an index into doctors, which still names the row's
 * place in the file.
 */
export interface DirectoryFile {
  cities: CityRow[];
  specialties: SpecialtyRow[];
  doctors: SeedDoctor[];
}

/** A refusal naming the row ("doctors[3] (id 17)") and what is wrong with it. */
export class ImportError extends Error {
  constructor(
    readonly position: string,
    readonly reason: string,
  ) {
    // An empty position stands for a fault of the file as a whole, so the message then carries no
    // prefix.
    super(position === "" ? reason : `${position}: ${reason}`);
  }
}

/**
 * Returns null for a good value, else the words that follow the member's name in the message, as
 * in "latitude must be a number from -90 to 90".
 */
type Check = (value: unknown) => string | null;
type Row = Record<string, unknown>;

// PostgreSQL cannot store NUL, and a lone surrogate has no UTF-8 form.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const text: Check = (v) =>
  typeof v !== "string"
    ? "must be text"
    : v.includes("\u0000") || loneSurrogate.test(v)
      ? "holds a NUL or a lone surrogate"
      : null;
/**
 * The cast holds because text has refused everything but strings by then. Trimming only tests for
 * blank names; the value is kept with its spaces.
 */
const name: Check = (v) => text(v) ?? ((v as string).trim() === "" ? "must not be empty" : null);
/**
 * Beyond the safe integers JSON.parse rounds, so two different ids in the file could become the
 * same number.
 */
const id: Check = (v) =>
  Number.isSafeInteger(v) && (v as number) >= 1 ? null : "must be a whole number from 1 up";
/**
 * Both ends are allowed, and a number written as text, such as "35.7", is refused rather than
 * converted.
 */
const between =
  (low: number, high: number): Check =>
  (v) =>
    typeof v === "number" && v >= low && v <= high ? null : `must be a number from ${low} to ${high}`;
const photo: Check = (v) =>
  typeof v === "string" && imageFileName.test(v)
    ? null
    : "must be a file name of letters, digits, - and _ ending in .png, .jpg, .jpeg or .webp";
const councilNumber: Check = (v) =>
  v === null || isCouncilNumber(v) ? null : "must be null or 1 to 20 ASCII digits, letters, - or /";
const photoOrNone: Check = (v) => (v === "" ? null : photo(v));
/**
 * Names the first bad entry by index: for ["a.png", "b.gif"] the reader sees "images [1] must be a
 * file name…".
 */
const photoList: Check = (v) => {
  if (!Array.isArray(v)) return "must be a list of file names";
  const bad = v.findIndex((entry) => photo(entry) !== null);
  return bad === -1 ? null : `[${bad}] ${photo(v[bad])}`;
};

/** Each member's check, and its value when the row leaves it out (undefined: required). */
const fields: Record<keyof DirectoryFile, Record<string, [Check, unknown?]>> = {
  cities: { id: [id], name: [name], latitude: [between(-90, 90)], longitude: [between(-180, 180)] },
  specialties: { id: [id], name: [name] },
  doctors: {
    id: [id],
    city_id: [id],
    specialty_id: [id],
    name: [name],
    address: [text, ""],
    phone: [text, ""],
    description: [text, ""],
    profile_picture: [photoOrNone, ""],
    latitude: [between(-90, 90)],
    longitude: [between(-180, 180)],
    images: [photoList, []],
    medical_council_number: [councilNumber, null],
    // Read in full by officesAt once the rest of the row is known.
    offices: [(v) => (Array.isArray(v) ? null : "must be a list of offices"), []],
  },
};

/**
 * Builds a new row holding each member of the table's rules, in their order, either checked or
 * defaulted. Values are never converted on the way, and the first fault throws.
 */
function checkRow(table: keyof DirectoryFile, value: unknown, position: string): Row {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new ImportError(position, "must be an object");
  const given = value as Row;
  const rules = fields[table];
  // A misspelled optional member would otherwise vanish and its default be imported in its place.
  const unknown = Object.keys(given).find((key) => !(key in rules));
  if (unknown !== undefined)
    throw new ImportError(position, `unknown member "${unknown}" (known: ${Object.keys(rules).join(", ")})`);
  const row: Row = {};
  for (const [key, [check, fallback]] of Object.entries(rules)) {
    // Only an absent member takes the default. An explicit null goes to the check, which refuses
    // it for all members but medical_council_number.
    if (!(key in given)) {
      if (fallback === undefined) throw new ImportError(position, `${key} is missing`);
      row[key] = fallback;
      continue;
    }
    const fault = check(given[key]);
    if (fault !== null) throw new ImportError(position, `${key} ${fault}`);
    row[key] = given[key];
  }
  return row;
}

/** Parses and checks the file's text; throws ImportError at the first fault. */
export function readDirectoryFile(json: string): DirectoryFile {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch (error) {
    throw new ImportError("", `not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  // Lists and null also have typeof "object", hence the two further tests.
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
    throw new ImportError("", 'the file must be an object with "cities", "specialties" and "doctors"');
  const top = parsed as Row;
  const extra = Object.keys(top).find((key) => !(key in fields));
  if (extra !== undefined)
    throw new ImportError(extra, "not importable: the file holds cities, specialties and doctors only");
  const file: DirectoryFile = { cities: [], specialties: [], doctors: [] };
  // Follows the order of fields, not of the file, so a fault in cities is reported before one in
  // doctors wherever they stand.
  for (const table of Object.keys(fields) as (keyof DirectoryFile)[]) {
    // A table that is left out or null counts as empty, so a file may bring doctors only.
    const rows = top[table] ?? [];
    if (!Array.isArray(rows)) throw new ImportError(table, "must be a list");
    // A new map for each table: a city and a doctor may share an id, two doctors may not.
    const seen = new Map<number, number>();
    rows.forEach((value, index) => {
      // Taken from the unchecked value, so that even the faults checkRow finds can name the row.
      const position = rowPosition(table, index, value);
      const row = checkRow(table, value, position);
      // Has to follow checkRow, which has by now checked the address and point that the first
      // office is compared with, or filled in the default address.
      if (table === "doctors") row.offices = doctorOffices(row, position);
      const earlier = seen.get(row.id as number);
      if (earlier !== undefined)
        throw new ImportError(position, `id ${row.id} is given already at ${table}[${earlier}]`);
      seen.set(row.id as number, index);
      (file[table] as unknown as Row[]).push(row);
    });
  }
  return file;
}

/**
 * Puts the row in front of the path inside it, giving "doctors[3] (id 17): offices[1] hours[0] day
 * must be…". Errors of other kinds pass through unchanged.
 */
function doctorOffices(row: Row, position: string): Office[] {
  try {
    return officesAt(row.offices, {
      address: row.address as string,
      latitude: row.latitude as number,
      longitude: row.longitude as number,
    });
  } catch (error) {
    if (error instanceof OfficeFault) throw new ImportError(position, error.message);
    throw error;
  }
}

/** "doctors[3] (id 17)", or without the id when the row has none to show. */
export function rowPosition(table: string, index: number, row: unknown): string {
  // The value may be anything here, even null or text, since this runs before the row is checked.
  const rowId = typeof row === "object" && row !== null ? (row as Row).id : undefined;
  return Number.isSafeInteger(rowId) ? `${table}[${index}] (id ${rowId})` : `${table}[${index}]`;
}
