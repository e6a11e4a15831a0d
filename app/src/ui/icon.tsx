import stepFree from "@material-symbols/svg-400/outlined/accessible.svg?raw";
import zoomIn from "@material-symbols/svg-400/outlined/add.svg?raw";
import back from "@material-symbols/svg-400/outlined/arrow_forward.svg?raw";
import bookmark from "@material-symbols/svg-400/outlined/bookmark.svg?raw";
import bookmarked from "@material-symbols/svg-400/outlined/bookmark-fill.svg?raw";
import phone from "@material-symbols/svg-400/outlined/call.svg?raw";
import rowEnd from "@material-symbols/svg-400/outlined/chevron_left.svg?raw";
import clear from "@material-symbols/svg-400/outlined/close.svg?raw";
import deleteData from "@material-symbols/svg-400/outlined/delete.svg?raw";
import lift from "@material-symbols/svg-400/outlined/elevator.svg?raw";
import noPhoto from "@material-symbols/svg-400/outlined/hide_image.svg?raw";
import home from "@material-symbols/svg-400/outlined/home-fill.svg?raw";
import info from "@material-symbols/svg-400/outlined/info.svg?raw";
import locationOn from "@material-symbols/svg-400/outlined/location_on.svg?raw";
import signOut from "@material-symbols/svg-400/outlined/logout.svg?raw";
import showOnMap from "@material-symbols/svg-400/outlined/map.svg?raw";
import locate from "@material-symbols/svg-400/outlined/my_location.svg?raw";
import north from "@material-symbols/svg-400/outlined/navigation-fill.svg?raw";
import nearMe from "@material-symbols/svg-400/outlined/near_me.svg?raw";
import profile from "@material-symbols/svg-400/outlined/person.svg?raw";
import person from "@material-symbols/svg-400/outlined/person-fill.svg?raw";
import newReview from "@material-symbols/svg-400/outlined/rate_review.svg?raw";
import zoomOut from "@material-symbols/svg-400/outlined/remove.svg?raw";
import search from "@material-symbols/svg-400/outlined/search.svg?raw";
import settings from "@material-symbols/svg-400/outlined/settings.svg?raw";
import share from "@material-symbols/svg-400/outlined/share.svg?raw";
import starOutline from "@material-symbols/svg-400/outlined/star.svg?raw";
import star from "@material-symbols/svg-400/outlined/star-fill.svg?raw";
import signInBadge from "@material-symbols/svg-400/outlined/verified_user-fill.svg?raw";
import accessibleToilet from "@material-symbols/svg-400/outlined/wc.svg?raw";
import type { JSX } from "preact";

// Material Symbols stand in for the app's two-style icon font: the plain symbol for the
// outline style, its "-fill" variant for the bold style.
//   U+E933 bold    home          -> home-fill
//   U+E94B outline search        -> search
//   U+E949 outline profile       -> person
//   U+E94D outline settings      -> settings
//   U+E938 outline location      -> location_on
//   U+E91B outline phone         -> call
//   U+E90C outline row-end mark  -> chevron_left (points to the row's end in right-to-left rows)
//   U+E92A outline new-review    -> rate_review
//   U+E94E bold    sign-in badge -> verified_user-fill
// Toolkit glyphs: star -> star-fill, starOutline -> star, person -> person-fill, info -> info,
// back -> arrow_forward (the back arrow points right in right-to-left pages), showOnMap -> map,
// locate -> my_location, nearMe -> near_me, bookmark / bookmarked -> bookmark / bookmark-fill,
// signOut -> logout, delete -> delete, north -> navigation-fill, clear -> close, share -> share,
// noPhoto -> hide_image, zoomIn -> add, zoomOut -> remove; office access: stepFree -> accessible,
// lift -> elevator, accessibleToilet -> wc.
const sources = {
  home,
  search,
  profile,
  settings,
  location: locationOn,
  phone,
  rowEnd,
  newReview,
  signInBadge,
  star,
  starOutline,
  person,
  info,
  back,
  showOnMap,
  locate,
  nearMe,
  bookmark,
  bookmarked,
  signOut,
  delete: deleteData,
  north,
  clear,
  stepFree,
  lift,
  accessibleToilet,
  share,
  noPhoto,
  zoomIn,
  zoomOut,
} as const;

export type GlyphName = keyof typeof sources;

const paths = Object.fromEntries(
  Object.entries(sources).map(([name, svg]) => [name, [...svg.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1])]),
) as Record<GlyphName, string[]>;

export interface IconProps {
  glyph: GlyphName;
  /** Edge length in CSS pixels; 24 is the toolkit's default icon size. */
  size?: number;
  color?: string;
  class?: string;
  /** Set for an icon that carries meaning on its own; decorative icons stay hidden from screen readers. */
  label?: string;
}

export function Icon({ glyph, size = 24, color, class: className, label }: IconProps): JSX.Element {
  return (
    <svg
      class={className ? `md-icon ${className}` : "md-icon"}
      data-glyph={glyph}
      viewBox="0 -960 960 960"
      width={size}
      height={size}
      fill={color ?? "currentColor"}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : "true"}
      focusable="false"
    >
      {paths[glyph].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
