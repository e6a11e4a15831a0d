// Persian lines that carry Latin text (a service's error text form, an address in English):
// each Latin run is isolated, so its punctuation and digits stay with it in a right-to-left line.

export interface TextRun {
  readonly text: string;
  /** Drawn in its own direction, inside <bdi>. */
  readonly isolated: boolean;
}

const latinLetter = /[A-Za-z\u00C0-\u024F]/;
const arabicLetter = /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/;

/** Splits `text` into runs: a Latin run starts at a Latin letter and ends before the next Arabic-script letter. */
export function textRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let rest = text;
  while (rest !== "") {
    const start = rest.search(latinLetter);
    if (start < 0) break;
    if (start > 0) runs.push({ text: rest.slice(0, start), isolated: false });
    const tail = rest.slice(start);
    const end = tail.search(arabicLetter);
    let latin = end < 0 ? tail : tail.slice(0, end);
    // Spaces before the next Persian word belong to the Persian line.
    latin = latin.replace(/\s+$/, "");
    runs.push({ text: latin, isolated: true });
    rest = tail.slice(latin.length);
  }
  if (rest !== "") runs.push({ text: rest, isolated: false });
  return runs;
}

/** A text whose Latin runs read right inside a right-to-left line; its text content is unchanged. */
export function MixedText({ text }: { text: string }) {
  return <>{textRuns(text).map((run, i) => (run.isolated ? <bdi key={i}>{run.text}</bdi> : run.text))}</>;
}
