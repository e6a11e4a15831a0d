import type { Page } from "playwright-core";

/**
 * Waits until no timed animation runs on the page (a dialog opening, a fade, a tab's title
 * turning transparent, a glide), including ones that start as others end. Endless ones and those
 * driven by scrolling never end and are left out, as are those of a covered page: its content is
 * skipped, so e.g. a row's ripple there only ends once the page shows again.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const running = () =>
      document.getAnimations().filter((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        return (
          a.playState === "running" &&
          a.timeline === document.timeline &&
          a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY &&
          target instanceof Element &&
          target.checkVisibility()
        );
      });
    for (let now = running(); now.length > 0; now = running()) {
      await Promise.all(now.map((a) => a.finished.catch(() => undefined)));
    }
  });
}
