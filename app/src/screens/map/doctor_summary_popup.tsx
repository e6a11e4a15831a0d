import type { Doctor } from "../../models/doctor";
import { Button } from "../../ui/button";
import { DialogLayout } from "../../ui/dialog";
import { openDoctorDetails } from "../../ui/navigation/named_routes";
import type { AppNavigator } from "../../ui/navigation/navigator";

/**
 * Opens the doctor's summary over a blurred backdrop that swallows outside taps; only
 * back closes it. Its button closes it and opens the full profile above the map.
 */
export function showDoctorDetailsPopup(navigator: AppNavigator, doctor: Doctor): void {
  const handle = navigator.showDialog(
    () => (
      <DoctorSummaryCard
        doctor={doctor}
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
  onOpenDetails: () => void;
}

function DoctorSummaryCard({ doctor, onOpenDetails }: DoctorSummaryCardProps) {
  return (
    <div class="velmora-doctor-popup__backdrop">
      <div class="velmora-doctor-popup__card">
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
