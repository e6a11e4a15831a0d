import { useId } from "preact/hooks";
import { retryText } from "../../services/error_text";
import { Button } from "../../ui/button";
import type { MapFailure } from "./map_screen_state";
import "./map_failure_notice.css";

/** What the map says in place, and what happens next without the user doing anything. */
export const failureTexts: Record<MapFailure, { readonly text: string; readonly next: string }> = {
  load: {
    text: "اطلاعات این شهر دریافت نشد.",
    next: "به‌زودی خودکار دوباره تلاش می‌شود.",
  },
  doctors: {
    text: "دکترهای این تخصص دریافت نشدند.",
    next: "به‌زودی خودکار دوباره تلاش می‌شود.",
  },
  unkept: {
    text: "این شهر روی دستگاه ذخیره نشده است.",
    next: "با وصل شدن اینترنت، نقشه خودکار بارگیری می‌شود.",
  },
};

export interface MapFailureNoticeProps {
  failure: MapFailure;
  onRetry: () => void;
}

/**
 * A card over the map, under the chips, while a load has failed; it stays until a try succeeds.
 * The red bar announces the failure; this is the way forward that outlasts it.
 */
export function MapFailureNotice({ failure, onRetry }: MapFailureNoticeProps) {
  const { text, next } = failureTexts[failure];
  const id = useId();
  return (
    <section class="velmora-map-failure" aria-labelledby={id}>
      <p id={id} class="velmora-map-failure__text">
        {text}
      </p>
      <p class="velmora-map-failure__next">{next}</p>
      <Button variant="outlined" class="velmora-map-failure__retry" onClick={onRetry}>
        {retryText}
      </Button>
    </section>
  );
}
