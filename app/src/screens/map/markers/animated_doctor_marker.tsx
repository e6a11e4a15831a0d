/*
 * Builds a marker's picture from a doctor's photo or a drawn person glyph. The constructor picks
 * one at once, and a photo that later fails to load is swapped in place for the glyph.
 */
import type { Doctor } from "../../../models/doctor";
import { imageUrl } from "../../../services/api_service";
import { PulsingMarker } from "./pulsing_marker";

const personPath =
  "M372-523q-42-42-42-108t42-108q42-42 108-42t108 42q42 42 42 108t-42 108q-42 42-108 42t-108-42ZM160-160v-94q0-38 " +
  "19-65t49-41q67-30 128.5-45T480-420q62 0 123 15.5T731-360q31 14 50 41t19 65v94H160Z";

let fallbackTemplate: SVGSVGElement | undefined;

/**
 * Builds the SVG on the first call and hands out deep clones, since a DOM node has only one
 * parent: appending the template itself would move it from marker to marker.
 */
function fallbackIcon(): SVGSVGElement {
  if (!fallbackTemplate) {
    const ns = "http://www.w3.org/2000/svg";
    fallbackTemplate = document.createElementNS(ns, "svg");
    // The box spans y from -960 to 0, so the path's start at (372, -523) falls inside it.
    fallbackTemplate.setAttribute("viewBox", "0 -960 960 960");
    fallbackTemplate.setAttribute("class", "velmora-marker-fallback");
    fallbackTemplate.setAttribute("aria-hidden", "true");
    const path = document.createElementNS(ns, "path");
    path.setAttribute("d", personPath);
    fallbackTemplate.append(path);
  }
  return fallbackTemplate.cloneNode(true) as SVGSVGElement;
}

/** A doctor's pulsing photo marker, with the person glyph when the photo is missing or broken. */
export class AnimatedDoctorMarker extends PulsingMarker {
  constructor(
    readonly doctor: Doctor,
    onMarkerTap?: () => void,
  ) {
    super(`${doctor.name}، ${doctor.specialty_name}`);
    if (doctor.profile_picture === "") {
      this.frame.append(fallbackIcon());
    } else {
      const photo = document.createElement("img");
      photo.alt = "";
      photo.decoding = "async";
      photo.draggable = false;
      // Listens before `src` is set, so no load failure is missed.
      photo.addEventListener("error", () => photo.replaceWith(fallbackIcon()), { once: true });
      photo.src = imageUrl(doctor.profile_picture);
      this.frame.append(photo);
    }
    if (onMarkerTap) this.element.addEventListener("click", () => onMarkerTap());
  }
}
