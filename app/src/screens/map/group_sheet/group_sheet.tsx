import { useMemo, useRef } from "preact/hooks";
import { ratingSummary } from "../../../lib/rating_text";
import type { Doctor } from "../../../models/doctor";
import { photoUrl } from "../../../services/image_url";
import { Button, IconButton } from "../../../ui/button";
import { DoctorPhoto } from "../../../ui/doctor_photo";
import { Icon } from "../../../ui/icon";
import { LazyList } from "../../../ui/lazy_list";
import type { AppNavigator } from "../../../ui/navigation/navigator";
import { startRipple } from "../../../ui/ripple";
import { toolkitTexts } from "../../../ui/toolkit_texts";
import { bestRatedFirst } from "./best_rated_first";
import "./group_sheet.css";

export const zoomInText = "بزرگنمایی";
/** Every row has this height, so the list builds only the rows in sight. */
const rowHeight = 72;

/** The sheet's title: how many doctors the group holds. */
function groupName(count: number): string {
  return `${count} پزشک`;
}

export interface GroupSheetHandlers {
  /** Zooms the map in on the group, as a tap on it did before the sheet. */
  zoomIn: () => void;
  /** Opens a doctor's summary above the sheet; back from it gives the sheet again. */
  openDoctor: (doctor: Doctor) => void;
}

/**
 * Opens the sheet of a group's doctors: a bottom sheet on a phone, a dialog on a wide screen.
 * It is a dialog of the page stack, so back, Escape and a tap beside it close it.
 */
export function showGroupSheet(
  navigator: AppNavigator,
  doctors: readonly Doctor[],
  handlers: GroupSheetHandlers,
): void {
  const handle = navigator.showDialog(
    () => (
      <GroupSheet
        doctors={doctors}
        onClose={() => handle.close()}
        onZoomIn={() => {
          handle.close();
          handlers.zoomIn();
        }}
        onOpenDoctor={handlers.openDoctor}
      />
    ),
    { label: groupName(doctors.length), className: "velmora-group-sheet" },
  );
}

interface GroupSheetProps {
  doctors: readonly Doctor[];
  onClose: () => void;
  onZoomIn: () => void;
  onOpenDoctor: (doctor: Doctor) => void;
}

function GroupSheet({ doctors, onClose, onZoomIn, onOpenDoctor }: GroupSheetProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const ordered = useMemo(() => bestRatedFirst(doctors), [doctors]);
  return (
    <div class="velmora-group-sheet__panel" dir="rtl">
      <header class="velmora-group-sheet__header">
        <h2 class="velmora-group-sheet__title">{groupName(doctors.length)}</h2>
        <Button variant="text" class="velmora-group-sheet__zoom" onClick={onZoomIn}>
          {zoomInText}
        </Button>
        <IconButton glyph="clear" label={toolkitTexts.close} onClick={onClose} />
      </header>
      <div class="velmora-group-sheet__list" ref={scroller}>
        <LazyList
          itemCount={ordered.length}
          itemHeight={rowHeight}
          scroller={scroller}
          label={groupName(doctors.length)}
          itemKey={(i) => ordered[i].id}
          renderItem={(i) => <GroupSheetRow doctor={ordered[i]} onOpen={onOpenDoctor} />}
        />
      </div>
    </div>
  );
}

function GroupSheetRow({ doctor, onOpen }: { doctor: Doctor; onOpen: (doctor: Doctor) => void }) {
  return (
    <button
      type="button"
      class="velmora-group-sheet__row md-state"
      onPointerDown={startRipple}
      onClick={() => onOpen(doctor)}
    >
      <DoctorPhoto src={photoUrl(doctor.profile_picture)} />
      <span class="velmora-group-sheet__text">
        <span class="velmora-group-sheet__name">{doctor.name}</span>
        <span class="velmora-group-sheet__specialty">{doctor.specialty_name}</span>
      </span>
      <Rating doctor={doctor} />
    </button>
  );
}

/** The mean and the count when the service sends them; nothing when it does not. */
function Rating({ doctor }: { doctor: Doctor }) {
  if (doctor.review_count === null && doctor.average_rating === null) return null;
  if (!doctor.review_count || doctor.average_rating === null) {
    return <span class="velmora-group-sheet__rating velmora-group-sheet__rating--none">بدون نظر</span>;
  }
  return (
    <span class="velmora-group-sheet__rating">
      <Icon glyph="star" size={16} class="velmora-group-sheet__star" />
      {ratingSummary(doctor.average_rating, doctor.review_count)}
    </span>
  );
}
