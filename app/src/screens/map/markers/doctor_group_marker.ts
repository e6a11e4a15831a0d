import { PulsingMarker } from "./pulsing_marker";

/** Several doctors whose markers would collide: their count in the marker's frame, named for screen readers. */
export class DoctorGroupMarker extends PulsingMarker {
  constructor(readonly count: number) {
    super(`${count} پزشک`, "velmora-marker--group");
    const digits = document.createElement("span");
    digits.className = "velmora-marker-count";
    digits.setAttribute("aria-hidden", "true");
    // Western digits, as every number in the app.
    digits.textContent = String(count);
    if (count >= 1000) digits.classList.add("velmora-marker-count--long");
    this.frame.append(digits);
  }
}
