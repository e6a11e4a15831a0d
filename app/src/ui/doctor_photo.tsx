import { useState } from "preact/hooks";
import { Icon } from "./icon";
import "./doctor_photo.css";

/** A doctor's photo in a circle; the person glyph when there is none or it does not load. */
export function DoctorPhoto({ src }: { src: string | null }) {
  const [broken, setBroken] = useState(false);
  return (
    <span class="velmora-doctor-photo" aria-hidden="true">
      {src === null || broken ? (
        <Icon glyph="person" size={32} />
      ) : (
        <img src={src} alt="" loading="lazy" decoding="async" onError={() => setBroken(true)} />
      )}
    </span>
  );
}
