// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/preact";
import type { ComponentChild } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Button, IconButton } from "./button";
import { Card } from "./card";
import { Chip } from "./chip";

// Unmounts the last test's tree; a leftover button would make getByRole find two and throw.
afterEach(cleanup);

describe("the ink ripple", () => {
  it.each<{ name: string; control: ComponentChild; host: string }>([
    { name: "a button", control: <Button>ثبت نظر</Button>, host: "button" },
    { name: "an icon button", control: <IconButton glyph="back" label="برگشت" />, host: "button" },
    { name: "a tappable card", control: <Card onClick={() => {}}>تهران</Card>, host: "button" },
    // A chip's touch target reaches past its drawn box, so its ink stays in a layer of its own.
    { name: "a chip", control: <Chip label="قلب" />, host: ".md-ripple-layer" },
  ])("starts inside the part that clips it, on $name", ({ control, host }) => {
    const view = render(control);
    // jsdom does no layout, so the ink's size can't be checked here, only its count and its
    // parent.
    fireEvent.pointerDown(view.getByRole("button"), { clientX: 10, clientY: 10 });
    const inks = view.container.querySelectorAll(".md-ripple");
    expect(inks).toHaveLength(1);
    expect(inks[0].parentElement?.matches(host)).toBe(true);
  });

  it("clears the ink even when its animation never ends, as on a page covered mid-ripple", () => {
    // Must come before the press, so that the ink's fallback timer is set on the fake clock.
    vi.useFakeTimers();
    try {
      const view = render(<Button>ثبت نظر</Button>);
      fireEvent.pointerDown(view.getByRole("button"), { clientX: 10, clientY: 10 });
      expect(view.container.querySelectorAll(".md-ripple")).toHaveLength(1);
      // No animationend is fired here, so only the fallback timer can remove the ink; it is due at
      // 450 + 150 = 600 ms, within these 1000.
      vi.advanceTimersByTime(1000);
      expect(view.container.querySelectorAll(".md-ripple")).toHaveLength(0);
    } finally {
      // Runs even when an expectation fails, so later tests don't inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
