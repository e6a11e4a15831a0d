/*
 * Fetches the open reports on mount and shows a spinner, a failure with a retry button, or the
 * review and doctor cards. The cards get `refresh` as `onDone`, so a finished decision fetches
 * both lists again. Nothing is sorted here: the order is the one in the service's reply.
 */
import { useEffect, useState } from "preact/hooks";
import { Button } from "../ui/button";
import { CircularProgress } from "../ui/spinner";
import { DoctorReportCard } from "./doctor_report_card";
import { type OpenReports, OperatorCallError, operatorClient } from "./operator_client";
import { operatorTexts as texts } from "./operator_texts";
import { ReviewReportCard } from "./review_report_card";

type Load =
  { kind: "loading" } | { kind: "failed"; message: string } | { kind: "ready"; reports: OpenReports };

/** «گزارش‌ها»: open reports of reviews and doctors, the longest waiting first. */
export function ReportsTab() {
  const [load, setLoad] = useState<Load>({ kind: "loading" });
  // Empty until the names arrive, so doctor cards must be able to draw without them.
  const [specialties, setSpecialties] = useState<{ id: number; name: string }[]>([]);
  // Does not go back to "loading", so the cards, with anything typed in them, stay up until the
  // new reply. A failed refresh replaces them with the failure. Both outcomes are handled, so
  // callers may ignore the promise.
  const refresh = () =>
    operatorClient.reports().then(
      (reports) => setLoad({ kind: "ready", reports }),
      (error: unknown) =>
        setLoad({
          kind: "failed",
          message: error instanceof OperatorCallError ? error.message : texts.offline,
        }),
    );
  // The two requests do not wait for each other. Losing the specialties is swallowed and leaves
  // that list empty, so the reports still appear.
  useEffect(() => {
    void refresh();
    operatorClient.specialties().then(setSpecialties, () => {});
  }, []);

  if (load.kind === "loading") return <CircularProgress label={texts.loading} />;
  if (load.kind === "failed")
    return (
      <div class="velmora-operator__section">
        <p role="alert">{load.message}</p>
        <Button variant="outlined" onClick={refresh}>
          {texts.retry}
        </Button>
      </div>
    );
  // The returns above leave "ready" as the sole possible kind, which is what makes `reports`
  // readable here.
  const { review_reports, doctor_reports } = load.reports;
  // Both lists must be empty for this sentence; if just one is, its section is left out below.
  if (review_reports.length === 0 && doctor_reports.length === 0)
    return <p class="velmora-operator__section">{texts.noReports}</p>;
  return (
    <div class="velmora-operator__section">
      {review_reports.length > 0 && (
        <section aria-label={texts.reviewReports}>
          <h2>{texts.reviewReports}</h2>
          {review_reports.map((review) => (
            <ReviewReportCard key={review.review_id} review={review} onDone={refresh} />
          ))}
        </section>
      )}
      {doctor_reports.length > 0 && (
        <section aria-label={texts.doctorReports}>
          <h2>{texts.doctorReports}</h2>
          {doctor_reports.map((report) => (
            <DoctorReportCard
              key={report.report_id}
              report={report}
              specialties={specialties}
              onDone={refresh}
            />
          ))}
        </section>
      )}
    </div>
  );
}
