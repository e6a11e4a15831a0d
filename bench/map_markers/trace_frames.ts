// Frames as Chromium's compositor reports them in a trace: each frame's pipeline duration
// (begin frame to presentation) and whether it was presented or dropped.
import type { CDPSession } from "playwright-core";

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  ts: number;
  id?: string;
  id2?: { local?: string; global?: string };
  args?: Record<string, unknown> & {
    name?: string;
    data?: { url?: string; requestId?: string };
    frame_reporter?: { state?: string };
  };
}

const categories = [
  "__metadata",
  "benchmark",
  "cc",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
];

/** Runs `action` with tracing on and hands back the trace's events. */
export async function traced<T>(
  session: CDPSession,
  action: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const collect = (batch: { value: object[] }) => events.push(...(batch.value as TraceEvent[]));
  session.on("Tracing.dataCollected", collect);
  await session.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { includedCategories: categories, recordMode: "recordAsMuchAsPossible" },
  });
  try {
    const result = await action();
    return { result, events };
  } finally {
    const complete = new Promise((resolve) => session.once("Tracing.tracingComplete", resolve));
    await session.send("Tracing.end");
    await complete;
    session.off("Tracing.dataCollected", collect);
  }
}

export interface FrameStats {
  frames: number;
  dropped: number;
  /** Dropped frames as a share of the frames that had something to show. */
  droppedShare: number;
  p95: number;
  p99: number;
}

const counted = new Set(["STATE_PRESENTED_ALL", "STATE_PRESENTED_PARTIAL", "STATE_DROPPED"]);

/** Frames of the page's renderer between `from` and `to` (trace microseconds), when given. */
export function frameStats(
  events: readonly TraceEvent[],
  from = 0,
  to = Number.POSITIVE_INFINITY,
): FrameStats {
  const renderers = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "process_name" && e.args?.name === "Renderer")
      .map((e) => e.pid),
  );
  const begun = new Map<string, TraceEvent>();
  const durations: number[] = [];
  let dropped = 0;
  for (const event of events) {
    if (event.name !== "PipelineReporter" || !renderers.has(event.pid)) continue;
    const key = `${event.pid}:${event.id2?.local ?? event.id2?.global ?? event.id}`;
    if (event.ph === "b") {
      begun.set(key, event);
      continue;
    }
    if (event.ph !== "e") continue;
    const begin = begun.get(key);
    begun.delete(key);
    const state = begin?.args?.frame_reporter?.state;
    if (!begin || !state || !counted.has(state) || begin.ts < from || begin.ts > to) continue;
    durations.push((event.ts - begin.ts) / 1000);
    if (state === "STATE_DROPPED") dropped += 1;
  }
  durations.sort((a, b) => a - b);
  const at = (q: number) =>
    durations[Math.min(durations.length - 1, Math.floor(durations.length * q))] ?? Number.NaN;
  return {
    frames: durations.length,
    dropped,
    droppedShare: durations.length === 0 ? Number.NaN : dropped / durations.length,
    p95: at(0.95),
    p99: at(0.99),
  };
}

/** Trace time (µs) at which the response for the first request to a URL containing `part` finished. */
export function responseFinished(events: readonly TraceEvent[], part: string): number | undefined {
  const sent = events.find((e) => e.name === "ResourceSendRequest" && e.args?.data?.url?.includes(part));
  const id = sent?.args?.data?.requestId;
  if (!id) return undefined;
  return events.find((e) => e.name === "ResourceFinish" && e.args?.data?.requestId === id)?.ts;
}
