import { IconButton } from "../../ui/button";
import { showMessage } from "../../ui/messenger";
import { doctorDetailsPath } from "../../ui/navigation/named_routes";
import "./share_button.css";

export const shareLabel = "اشتراک‌گذاری";
export const copiedText = "نشانی صفحه پزشک کپی شد.";
export const copyFailedText = (address: string) => `کپی نشانی ممکن نشد. نشانی صفحه: ${address}`;

export interface ShareButtonProps {
  doctorId: number;
  name: string;
}

/** Shares the doctor's own address: the phone's share sheet where there is one, else a copy. */
export function ShareButton({ doctorId, name }: ShareButtonProps) {
  const share = async () => {
    const address = new URL(doctorDetailsPath(doctorId), location.origin).href;
    if (typeof navigator.share === "function") {
      try {
        await navigator.share({ title: name, url: address });
        return;
      } catch (error) {
        // Closing the sheet is the user's answer; only a sheet that failed falls back to a copy.
        if (error instanceof DOMException && error.name === "AbortError") return;
      }
    }
    try {
      await navigator.clipboard.writeText(address);
      showMessage(copiedText);
    } catch {
      showMessage(copyFailedText(address), { tone: "error", durationMs: 8000 });
    }
  };
  return (
    <IconButton class="velmora-share-button" glyph="share" label={shareLabel} onClick={() => void share()} />
  );
}
