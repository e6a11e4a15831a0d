import { serviceBaseUrl } from "../lib/config";

/** The service's image folder followed directly by the file name, joined as text without escaping. */
export function imageUrl(fileName: string, baseUrl: string = serviceBaseUrl): string {
  return `${baseUrl}/doctor/images/${fileName}`;
}

/** The address of a record's photo file; null when it names none. */
export function photoUrl(fileName: string): string | null {
  return fileName === "" ? null : imageUrl(fileName);
}
