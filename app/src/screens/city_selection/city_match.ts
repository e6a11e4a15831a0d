import { persianLetters } from "../../lib/persian_text";
import type { City } from "../../models/city";

/** A name as matched: lower-cased, the Arabic forms of yeh and kaf read as the Persian letters. */
export function matchForm(text: string): string {
  return persianLetters(text.toLowerCase());
}

/** 0: the whole name, 1: its start, 2: inside it, null: no match; the better of the two spellings. */
export function cityRank(city: City, query: string): 0 | 1 | 2 | null {
  const names = city.name_en === null ? [city.name] : [city.name, city.name_en];
  let best: 0 | 1 | 2 | null = null;
  for (const name of names) {
    const form = matchForm(name);
    const rank = form === query ? 0 : form.startsWith(query) ? 1 : form.includes(query) ? 2 : null;
    if (rank !== null && (best === null || rank < best)) best = rank;
  }
  return best;
}

/**
 * The cities holding `text` in either spelling: the name itself first (so «كرمان» puts Kerman
 * before Kermanshah), then names starting with it, then the rest, each group in list order.
 */
export function matchingCities(cities: readonly City[], text: string): readonly City[] {
  const query = matchForm(text);
  if (query === "") return cities;
  const groups: City[][] = [[], [], []];
  for (const city of cities) {
    const rank = cityRank(city, query);
    if (rank !== null) groups[rank].push(city);
  }
  return groups[0].concat(groups[1], groups[2]);
}
