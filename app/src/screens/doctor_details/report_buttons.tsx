import type { JSX } from "preact";
import type { Review } from "../../models/review";
import { Button } from "../../ui/button";
import type { ReportState } from "./report_state";
import { doctorReportTitle, reviewReportButton } from "./report_texts";
import "./report_dialog.css";

/** «گزارش اطلاعات نادرست» under the profile; leads through sign-in when nobody is signed in. */
export function ReportDoctorButton({ reports }: { reports: ReportState }): JSX.Element {
  return (
    <Button variant="text" class="velmora-report__open" onClick={() => reports.openDoctorReport()}>
      {doctorReportTitle}
    </Button>
  );
}

export interface ReportReviewButtonProps {
  reports: ReportState;
  review: Review;
  /** Who is signed in; null when nobody is. */
  userId: number | null;
}

/**
 * «گزارش» on a review card: for a signed-in user, on reviews the service names by id,
 * never on the user's own.
 */
export function ReportReviewButton({ reports, review, userId }: ReportReviewButtonProps): JSX.Element | null {
  const { id } = review;
  if (userId === null || id === null || review.user_id === userId) return null;
  return (
    <Button variant="text" class="velmora-review__report" onClick={() => reports.openReviewReport(id)}>
      {reviewReportButton}
    </Button>
  );
}
