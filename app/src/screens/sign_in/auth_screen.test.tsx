// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { AuthScreen } from "./auth_screen";

/**
 * Width goes in before the event, since a resize listener reads `innerWidth` when it fires.
 * `configurable` lets the next call define the property again.
 */
function resizeTo(width: number): void {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  window.dispatchEvent(new Event("resize"));
}

afterEach(cleanup);

describe("sign-in page measures", () => {
  // The rows stand on both sides of the 600 switch. At 599 the badge is 60 + 2 × 16 = 92; at 600
  // it is 80 + 2 × 24 = 128 and the margin 600 × 0.2 = 120.
  it.each([
    { width: 360, layout: "compact", badge: "92px", title: "24px", button: "50px", side: "24px" },
    { width: 599, layout: "compact", badge: "92px", title: "24px", button: "50px", side: "24px" },
    { width: 600, layout: "wide", badge: "128px", title: "32px", button: "60px", side: "120px" },
    { width: 1000, layout: "wide", badge: "128px", title: "32px", button: "60px", side: "200px" },
  ])("$width px wide is $layout", ({ width, layout, badge, title, button, side }) => {
    // Set before the render, so the first draw already has this width.
    resizeTo(width);
    const view = render(<AuthScreen onAuthenticated={() => {}} />);
    const page = view.container.querySelector<HTMLElement>(".velmora-auth");
    expect(page?.dataset.layout).toBe(layout);
    expect(view.container.querySelector<HTMLElement>(".velmora-auth__badge")?.style.inlineSize).toBe(badge);
    expect(view.getByRole("heading", { name: "احراز هویت" }).style.fontSize).toBe(title);
    expect(view.getByRole("button", { name: "ورود" }).style.blockSize).toBe(button);
    expect(view.container.querySelector<HTMLElement>(".velmora-auth__column")?.style.paddingInline).toBe(
      side,
    );
  });

  it("follows a change of width on the open page", async () => {
    resizeTo(599);
    const view = render(<AuthScreen onAuthenticated={() => {}} />);
    // A function, so every check queries the page again after a redraw.
    const page = () => view.container.querySelector<HTMLElement>(".velmora-auth")?.dataset.layout;
    expect(page()).toBe("compact");
    // `act` lets the redraw finish before the next check.
    await act(() => resizeTo(600));
    expect(page()).toBe("wide");
    await act(() => resizeTo(599));
    expect(page()).toBe("compact");
  });
});
