import { reviewDateText, reviewTime } from "../../lib/review_date";

/** The review's Persian-calendar date under its comment, when the service says when it was written. */
export function ReviewDate({ createdAt }: { createdAt: string | null }) {
  const ms = createdAt === null ? null : reviewTime(createdAt);
  const text = createdAt === null ? null : reviewDateText(createdAt);
  if (ms === null || text === null) return null;
  return (
    <time class="velmora-review__date" dateTime={new Date(ms).toISOString()}>
      {text}
    </time>
  );
}
