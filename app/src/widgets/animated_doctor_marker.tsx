import type { Doctor } from "../models/doctor";
import { imageUrl } from "../services/api_service";
import "./animated_doctor_marker.css";

/** One full pulse: 700 ms up, 700 ms back. */
export const pulsePeriodMs = 1400;

// Every marker's pulse is timed from this one origin, so markers pulse in step and a
// marker element made again for the same doctor resumes the same phase.
const pulseOrigin = 0;

/** A negative delay that puts a pulse started now at the shared phase. */
export function pulseDelay(now: number = performance.now()): string {
  return `${-((now - pulseOrigin) % pulsePeriodMs)}ms`;
}

const personPath =
  "M372-523q-42-42-42-108t42-108q42-42 108-42t108 42q42 42 42 108t-42 108q-42 42-108 42t-108-42ZM160-160v-94q0-38 " +
  "19-65t49-41q67-30 128.5-45T480-420q62 0 123 15.5T731-360q31 14 50 41t19 65v94H160Z";

let fallbackTemplate: SVGSVGElement | undefined;

function fallbackIcon(): SVGSVGElement {
  if (!fallbackTemplate) {
    const ns = "http://www.w3.org/2000/svg";
    fallbackTemplate = document.createElementNS(ns, "svg");
    fallbackTemplate.setAttribute("viewBox", "0 -960 960 960");
    fallbackTemplate.setAttribute("class", "velmora-marker-fallback");
    fallbackTemplate.setAttribute("aria-hidden", "true");
    const path = document.createElementNS(ns, "path");
    path.setAttribute("d", personPath);
    fallbackTemplate.append(path);
  }
  return fallbackTemplate.cloneNode(true) as SVGSVGElement;
}

/**
 * A doctor's pulsing photo marker: a 60 × 60 button whose frame scales 1.0 → 1.05 → 1.0
 * on the compositor (CSS), with the person glyph when the photo is missing or broken.
 * Built as plain DOM because the map makes and drops many of them while it moves.
 */
export class AnimatedDoctorMarker {
  readonly element: HTMLButtonElement;
  private readonly frame: HTMLSpanElement;

  constructor(
    readonly doctor: Doctor,
    onMarkerTap?: () => void,
  ) {
    const button = document.createElement("button");
    button.type = "button";
    button.className = "velmora-marker";
    button.setAttribute("aria-label", `${doctor.name}، ${doctor.specialty_name}`);
    const frame = document.createElement("span");
    frame.className = "velmora-marker-frame";
    frame.style.animationDelay = pulseDelay();
    if (doctor.profile_picture === "") {
      frame.append(fallbackIcon());
    } else {
      const photo = document.createElement("img");
      photo.alt = "";
      photo.decoding = "async";
      photo.draggable = false;
      photo.addEventListener("error", () => photo.replaceWith(fallbackIcon()), { once: true });
      photo.src = imageUrl(doctor.profile_picture);
      frame.append(photo);
    }
    button.append(frame);
    if (onMarkerTap) button.addEventListener("click", () => onMarkerTap());
    this.element = button;
    this.frame = frame;
  }

  private pulsing = true;

  /** Puts the pulse back on the shared phase, e.g. after animations were paused. */
  resync(now?: number): void {
    this.frame.style.animationDelay = pulseDelay(now);
  }

  /**
   * Starts or stops this marker's pulse. Every running CSS animation costs the page a style
   * update on each frame while the map moves, so markers out of sight stay still.
   */
  setPulsing(pulsing: boolean, now?: number): void {
    if (pulsing === this.pulsing) return;
    this.pulsing = pulsing;
    if (pulsing) this.resync(now);
    this.element.classList.toggle("velmora-marker--still", !pulsing);
  }
}
