/*
 * Shows one reported review with a tally of the reasons given, and lets the operator hide it or
 * reject the reports. Both buttons go through the same `useAction`, so they are disabled together
 * and share one failure line. After success `onDone` runs, which the reports tab uses to fetch its
 * lists again.
 */
import { useEffect, useMemo } from "preact/hooks";
import { Button } from "../ui/button";
import { Card } from "../ui/card";
import { TextController } from "../ui/text_controller";
import { TextField } from "../ui/text_field";
import { operatorClient, type ReviewReports } from "./operator_client";
import { shownTime, operatorTexts as texts } from "./operator_texts";
import { useAction } from "./use_action";

/** A reported review: its text and rating, the reasons given, and the two decisions. */
export function ReviewReportCard({ review, onDone }: { review: ReviewReports; onDone: () => void }) {
  // One controller for the card's whole life; a new one on each render would lose the typed text.
  // As cards are keyed by review id, the text also survives a refresh caused by another card.
  const reason = useMemo(() => new TextController(), []);
  // The inner function is the effect's cleanup, so the controller is disposed of when the card
  // goes away, not when it appears.
  useEffect(() => () => reason.dispose(), []);
  const { busy, failure, run } = useAction(onDone);
  const counts = new Map<string, number>();
  // Reasons "a", "b", "a" give a: 2 and b: 1. A Map keeps insertion order, so they are listed as
  // first met.
  for (const r of review.reports) counts.set(r.reason, (counts.get(r.reason) ?? 0) + 1);
  const label = texts.reviewNumber(review.review_id);

  // The typed reason is read at the click and goes with hiding alone; rejecting ignores it. A
  // reason without a text of its own is shown by its raw name.
  return (
    <Card class="velmora-operator__card">
      <article aria-label={label}>
        <h3>
          {label} · {texts.reviewOf(review.doctor_name)}
        </h3>
        <p>{texts.rating(review.rating)}</p>
        <blockquote class="velmora-operator__quote">{review.comment}</blockquote>
        <ul class="velmora-operator__reasons">
          {[...counts].map(([name, n]) => (
            <li key={name}>
              {texts.reasons[name] ?? name} ({texts.reportCount(n)})
            </li>
          ))}
        </ul>
        <p class="velmora-operator__meta">
          {shownTime(review.first_reported_at)}
          {review.held && ` · ${texts.held}`}
        </p>
        <TextField
          controller={reason}
          label={texts.hideReason}
          showLabel
          variant="outlined"
          maxLength={500}
        />
        <div class="velmora-operator__actions">
          <Button
            disabled={busy}
            onClick={() => run(() => operatorClient.hideReview(review.review_id, reason.text))}
          >
            {texts.hide}
          </Button>
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => run(() => operatorClient.rejectReports(review.review_id))}
          >
            {texts.reject}
          </Button>
        </div>
        {failure !== undefined && (
          <p class="velmora-operator__failure" role="alert">
            {failure}
          </p>
        )}
      </article>
    </Card>
  );
}
