// The seeded Tehran map left alone on a phone slowed 4×: how much of the time its main
// thread is busy (Chromium's TaskDuration), and which animations run on elements not on screen.
import type { Browser } from "playwright-core";
import { benchPhone } from "../phone_context";

const restMs = 8000;
const slowDown = 4;

export interface Resting {
  /** Share of the wall time the main thread spent in tasks. */
  busyShare: number;
  /** Running animations whose element is not shown (a hidden tab's spinner, say). */
  hiddenAnimations: number;
}

type Metrics = { metrics: { name: string; value: number }[] };

export async function measureResting(browser: Browser, baseUrl: string): Promise<Resting> {
  const context = await browser.newContext(benchPhone);
  try {
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.getByText("تهران", { exact: true }).click();
    await page.getByRole("region", { name: "نقشه" }).getByRole("button").first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(1500);
    const session = await context.newCDPSession(page);
    await session.send("Performance.enable", { timeDomain: "timeTicks" });
    await session.send("Emulation.setCPUThrottlingRate", { rate: slowDown });
    const read = async () => {
      const { metrics } = (await session.send("Performance.getMetrics")) as Metrics;
      const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
      return { task: value("TaskDuration"), at: value("Timestamp") };
    };
    const before = await read();
    await page.waitForTimeout(restMs);
    const after = await read();
    await session.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const hiddenAnimations = await page.evaluate(
      () =>
        document.getAnimations().filter((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          return (
            a.playState === "running" &&
            target instanceof Element &&
            !target.checkVisibility({ visibilityProperty: true, opacityProperty: true })
          );
        }).length,
    );
    await session.detach();
    return { busyShare: (after.task - before.task) / (after.at - before.at), hiddenAnimations };
  } finally {
    await context.close();
  }
}
