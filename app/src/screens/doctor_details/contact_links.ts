import { westernDigits } from "../../lib/digits";

// Where the address and phone rows lead: the phone's dialler and a map app.

/** A tel: address for a listed number, or null when it holds no digit to dial. */
export function dialUrl(phone: string): string | null {
  const dialable = westernDigits(phone).replace(/[^\d+]/g, "");
  return /\d/.test(dialable) ? `tel:${dialable}` : null;
}

/**
 * A geo: address at the practice when the profile has its coordinates (map apps offer directions from
 * there); otherwise a map search for the address text. Null when there is nothing to look for.
 */
export function directionsUrl(
  address: string,
  latitude: number | null,
  longitude: number | null,
): string | null {
  if (latitude !== null && longitude !== null && Number.isFinite(latitude) && Number.isFinite(longitude)) {
    const point = `${latitude},${longitude}`;
    return `geo:${point}?q=${point}(${encodeURIComponent(address)})`;
  }
  if (address.trim() === "") return null;
  return `https://www.openstreetmap.org/search?query=${encodeURIComponent(address)}`;
}
