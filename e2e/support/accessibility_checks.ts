// Accessibility measurements of whatever the page shows now: axe's serious and critical findings,
// controls without a Persian name, controls smaller than a finger, and controls out of use.
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { animationsDone } from "./animations";

/**
 * axe findings of impact serious or critical, as "rule: target" lines. Read once every transition
 * has ended: a title fading out is otherwise measured at some colour halfway to the background.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  await animationsDone(page);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) =>
      v.nodes.map((node) => `${v.id}: ${node.target.join(" ")} (${node.failureSummary ?? ""})`),
    );
}

export interface Control {
  /** Tag, classes and accessible name, for readable failures. */
  what: string;
  name: string;
  /** Touch target in CSS px, measured by hit testing when the control is wholly on screen. */
  width: number;
  height: number;
}

/**
 * Every control a person can reach on screen now: buttons, links, fields, tabs and anything
 * focusable, outside covered (inert or hidden) pages. The name is the accessible name as a screen
 * reader forms it for these simple cases: aria-labelledby, aria-label, the label, or the text.
 */
export function visibleControls(page: Page): Promise<Control[]> {
  return page.evaluate(() => {
    // Controls scrolled out of sight are brought into view to be measured; every box that can
    // scroll goes back to where it was after, those still at their start included.
    const scrolled = [...document.querySelectorAll("*")]
      .filter((el) => el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth)
      .map((el) => ({ el, top: el.scrollTop, left: el.scrollLeft }));
    const selector =
      "button, a[href], input, textarea, select, [role=button], [role=tab], [role=link], [tabindex]:not([tabindex='-1'])";
    const named = (el: Element): string => {
      const labelledBy = el.getAttribute("aria-labelledby");
      if (labelledBy) {
        return labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? "")
          .join(" ")
          .trim();
      }
      const label = el.getAttribute("aria-label");
      if (label) return label.trim();
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        const byLabel = [...(el.labels ?? [])].map((l) => l.textContent ?? "").join(" ");
        return (byLabel || el.placeholder || el.title).trim();
      }
      return (el.textContent || el.getAttribute("title") || "").trim();
    };
    const controls = [...document.querySelectorAll(selector)]
      .filter((el) => {
        if (el.closest("[inert], [hidden], [aria-hidden='true']")) return false;
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return r.width > 0 && r.height > 0 && style.visibility !== "hidden" && style.display !== "none";
      })
      .filter((el) => {
        // Inside an open modal dialog, only the dialog is reachable.
        const modal = document.querySelector("dialog:modal");
        return !modal || modal.contains(el);
      })
      .map((el) => {
        const r = el.getBoundingClientRect();
        const classes = [...el.classList].join(".");
        const name = named(el);
        // The touch target is where a tap lands on the control, which may reach past its box
        // (a transparent border or pseudo-element): walk out from the centre until a tap misses.
        const hits = (x: number, y: number) => {
          const hit = document.elementFromPoint(x, y);
          return hit !== null && (hit === el || el.contains(hit));
        };
        const reach = (dx: number, dy: number) => {
          let step = 0;
          while (step < 200 && hits(cx + dx * (step + 1), cy + dy * (step + 1))) step += 1;
          return step;
        };
        const inView = (box: DOMRect) =>
          box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
        // Centred, clear of bars pinned to the edges.
        if (!inView(r)) el.scrollIntoView({ block: "center", inline: "center" });
        const box = el.getBoundingClientRect();
        const onScreen = inView(box);
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        const width = onScreen && hits(cx, cy) ? reach(-1, 0) + reach(1, 0) + 1 : box.width;
        const height = onScreen && hits(cx, cy) ? reach(0, -1) + reach(0, 1) + 1 : box.height;
        return {
          what: `${el.localName}${classes ? `.${classes}` : ""} "${name.slice(0, 40)}"`,
          name,
          width: Math.round(width),
          height: Math.round(height),
        };
      });
    for (const { el, top, left } of scrolled) el.scrollTo({ top, left, behavior: "instant" });
    return controls;
  });
}

const persianLetter = /[\u0600-\u06FF]/;

/** Controls whose name is empty or holds no Persian letter. */
export function unnamed(controls: Control[]): string[] {
  return controls.filter((c) => !persianLetter.test(c.name)).map((c) => c.what);
}

/** Controls smaller than 48 × 48 px, except those matched by an allowed pattern. */
export function smallTargets(controls: Control[], allowed: readonly RegExp[]): string[] {
  return controls
    .filter((c) => c.width < 48 || c.height < 48)
    .filter((c) => !allowed.some((pattern) => pattern.test(c.what)))
    .map((c) => `${c.what} ${c.width}×${c.height}`);
}

export interface Exceptions {
  /** Controls, by their "what", left out of the name and size checks. */
  controls?: readonly RegExp[];
  /** axe findings accepted on this screen, by their line. */
  findings?: readonly RegExp[];
}

/** Nothing serious for axe, every control named in Persian and none smaller than a finger, but the exceptions. */
export async function expectAccessible(page: Page, { controls = [], findings = [] }: Exceptions = {}) {
  const violations = await seriousViolations(page);
  expect(violations.filter((line) => !findings.some((pattern) => pattern.test(line)))).toEqual([]);
  const shown = await visibleControls(page);
  expect(unnamed(shown).filter((what) => !controls.some((pattern) => pattern.test(what)))).toEqual([]);
  expect(smallTargets(shown, controls)).toEqual([]);
}

/**
 * Why a control cannot be used, if it cannot: after scrolling to it, it must lie wholly inside
 * the viewport and inside every clipping box around it, take a tap at its centre, and show its
 * text whole (no ellipsis or cut).
 */
export async function unusable(control: Locator): Promise<string[]> {
  if ((await control.count()) === 0) return ["missing control"];
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el) => {
    const problems: string[] = [];
    const name = el.getAttribute("aria-label") || el.textContent?.trim() || el.localName;
    const r = el.getBoundingClientRect();
    if (r.left < -0.5 || r.top < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5) {
      problems.push(`${name} outside the viewport`);
    }
    for (let up = el.parentElement; up; up = up.parentElement) {
      if (getComputedStyle(up).overflow === "visible") continue;
      const box = up.getBoundingClientRect();
      if (
        r.left < box.left - 0.5 ||
        r.right > box.right + 0.5 ||
        r.top < box.top - 0.5 ||
        r.bottom > box.bottom + 0.5
      ) {
        problems.push(`${name} clipped by ${up.className || up.localName}`);
        break;
      }
    }
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!hit || !(hit === el || el.contains(hit))) problems.push(`${name} covered by ${hit?.className}`);
    for (const part of [el, ...el.querySelectorAll("*")]) {
      const style = getComputedStyle(part);
      if (
        style.overflow === "visible" ||
        part instanceof HTMLInputElement ||
        part instanceof HTMLTextAreaElement
      )
        continue;
      if (part.scrollWidth > part.clientWidth + 1 || part.scrollHeight > part.clientHeight + 1) {
        problems.push(`${name}: text cut in ${part.className || part.localName}`);
      }
    }
    return problems;
  });
}
