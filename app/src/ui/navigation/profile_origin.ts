// Which city's map a profile was opened from, for this tab's session: a reload of the profile
// then rebuilds the map below it, so back leads to that map and not to the city list.

const keyOf = (doctorId: number) => `profileCity:${doctorId}`;

function sessionStore(): Storage | null {
  try {
    return typeof sessionStorage === "undefined" ? null : sessionStorage;
  } catch {
    return null;
  }
}

/** The city of the map at `path` ("/map/3"), or null for any other address. */
export function mapCityOf(path: string | undefined): number | null {
  const match = path === undefined ? null : /^\/map\/(\d{1,15})$/.exec(path);
  return match ? Number(match[1]) : null;
}

export function rememberProfileOrigin(doctorId: number, cityId: number, store = sessionStore()): void {
  try {
    store?.setItem(keyOf(doctorId), String(cityId));
  } catch {
    // A full or refused store: a reload then goes back to the city list, as before.
  }
}

/** The city whose map the profile was last opened from in this session; null when none. */
export function profileOrigin(doctorId: number, store = sessionStore()): number | null {
  let text: string | null = null;
  try {
    text = store?.getItem(keyOf(doctorId)) ?? null;
  } catch {
    text = null;
  }
  return text !== null && /^\d{1,15}$/.test(text) ? Number(text) : null;
}
