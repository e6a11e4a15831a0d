// Directory data written to break a page: markup, script, quotes, bidi controls and texts far longer
// than a phone's width. Every payload that ran would leave its tag in window.__pwned.
import { apiPath, type StubScript } from "@velmora/testing";

const trap = (tag: string) => `window.__pwned=(window.__pwned||[]).concat('${tag}')`;

/** Markup and script a page would run if it put text in as HTML. */
export const markup = {
  script: `<script>${trap("script")}</script>`,
  img: `<img src=x onerror="${trap("img")}">`,
  breakOut: `"><svg onload="${trap("svg")}"><b x="`,
  link: `<a href="javascript:${trap("link")}">پیوند</a>`,
  quotes: `' " \` < > &amp; &lt;b&gt; \\"`,
  javascriptUrl: `javascript:${trap("url")}`,
};

/** 10,000 characters without a space: nothing may push the page wider than the phone. */
export const longPersian = "ب".repeat(10_000);
export const longLatin = "W".repeat(10_000);
/** Right-to-left and left-to-right marks, isolates and an override that never ends. */
export const bidi = "\u200Fدکتر\u200E ABC \u2066رضا\u2069 \u202Eevil.exe\u2067 تهران";

/** Photo names that would leave the src attribute if it were built as markup. */
export const pictureNames = [
  `x" onerror="${trap("picture")}`,
  "../../../etc/passwd",
  "a photo with spaces.png",
  markup.javascriptUrl,
  `"><script>${trap("picture-script")}</script>.png`,
];

export const hostileCity = `${markup.img}تهران`;
const center = { latitude: 35.7, longitude: 51.4 };

/** 10,000 cities; the first ones carry the payloads. */
export function hostileCities(): { id: string; name: string; latitude: string; longitude: string }[] {
  const names = [hostileCity, ...Object.values(markup), longPersian, longLatin, bidi];
  return Array.from({ length: 10_000 }, (_, i) => ({
    id: String(i + 1),
    name: names[i] ?? `شهر ${i + 1}`,
    latitude: String(center.latitude),
    longitude: String(center.longitude),
  }));
}

export const specialtyNames = [markup.script, markup.breakOut, longPersian, bidi];

export const doctorNames = [markup.img, markup.script, markup.breakOut, longPersian, bidi];

export function hostileDoctors() {
  return doctorNames.map((name, i) => ({
    id: String(i + 1),
    name,
    specialty_name: specialtyNames[i % specialtyNames.length],
    specialty_id: String((i % specialtyNames.length) + 1),
    profile_picture: pictureNames[i],
    // Far enough apart at zoom 13 that every doctor stands apart from the others, not in a group.
    latitude: String(center.latitude + ((i % 3) - 1) * 0.012),
    longitude: String(center.longitude + (Math.floor(i / 3) - 0.5) * 0.024),
  }));
}

export const details = {
  name: markup.breakOut,
  specialty_name: longLatin,
  address: `${longPersian}${markup.img}`,
  phone: `${markup.javascriptUrl}09121234567`,
  description: `${markup.script}${bidi}${markup.link}`,
  profile_picture: pictureNames[0],
};

export const reviews = [
  { user_phone: markup.img, rating: "5", comment: markup.script },
  { user_phone: "09121234567", rating: "3", comment: longPersian },
  { user_phone: bidi, rating: "1", comment: `${markup.link}${markup.quotes}` },
];

export function hostileScript(): StubScript {
  return {
    [apiPath("get_cities.php")]: { json: hostileCities() },
    [apiPath("get_specialties.php")]: {
      json: specialtyNames.map((name, i) => ({ id: i + 1, name })),
    },
    [apiPath("get_doctors.php")]: { json: hostileDoctors() },
    // Doctor 2 has the hostile profile; every other profile fails with a hostile error message.
    [apiPath("get_doctor_details.php")]: (request) =>
      new URL(request.url, "http://stub").searchParams.get("doctor_id") === "2"
        ? { json: { doctor: details, reviews, images: pictureNames } }
        : { json: { error: `${markup.img}${markup.script}` } },
  };
}
