import type { Doctor } from "../../models/doctor";
import { Button, IconButton } from "../../ui/button";
import { DialogLayout } from "../../ui/dialog";
import { openDoctorDetails } from "../../ui/navigation/named_routes";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { toolkitTexts } from "../../ui/toolkit_texts";

/**
 * Opens the doctor's summary over a blurred backdrop that swallows outside taps; back and its
 * «بستن» close it. Its button closes it and opens the full profile above the map.
 */
export function showDoctorDetailsPopup(navigator: AppNavigator, doctor: Doctor): void {
  const handle = navigator.showDialog(
    () => (
      <DoctorSummaryCard
        doctor={doctor}
        onClose={() => handle.close()}
        onOpenDetails={() => {
          handle.close();
          // The profile goes on the stack once the popup's own history entry is gone.
          void handle.closed.then(() => openDoctorDetails(navigator, doctor.id));
        }}
      />
    ),
    { label: doctor.name, barrierDismissible: false, className: "velmora-doctor-popup" },
  );
}

interface DoctorSummaryCardProps {
  doctor: Doctor;
  onClose: () => void;
  onOpenDetails: () => void;
}

function DoctorSummaryCard({ doctor, onClose, onOpenDetails }: DoctorSummaryCardProps) {
  return (
    <div class="velmora-doctor-popup__backdrop">
      <div class="velmora-doctor-popup__card">
        <IconButton
          glyph="clear"
          label={toolkitTexts.close}
          class="velmora-doctor-popup__close"
          onClick={onClose}
        />
        <DialogLayout
          dir="rtl"
          title={<span class="velmora-doctor-popup__name">{doctor.name}</span>}
          actions={
            <Button class="velmora-doctor-popup__button" icon="info" iconSize={24} onClick={onOpenDetails}>
              مشاهده جزئیات
            </Button>
          }
        >
          <p class="velmora-doctor-popup__specialty">{doctor.specialty_name}</p>
        </DialogLayout>
      </div>
    </div>
  );
}
