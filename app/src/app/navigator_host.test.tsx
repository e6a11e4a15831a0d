// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import type { ComponentChild } from "preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import {
  AppNavigator,
  type DialogHandle,
  RouteNotFoundError,
  usePageActive,
} from "../ui/navigation/navigator";
import { NavigatorHost } from "./navigator_host";

/**
 * The count lives in component state and shows in the text, so a remounted page would give itself
 * away by falling back to 0. The data-active attribute exposes what the page context reports.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const active = usePageActive();
  return (
    <button type="button" data-active={String(active)} onClick={() => setCount(count + 1)}>
      {`${label} ${count}`}
    </button>
  );
}

const named: Record<string, () => ComponentChild> = { "/second": () => <Counter label="second" /> };

/**
 * Draws a host over a real navigator with one base page. Without a history argument, the navigator
 * works on the window's own history, which the tests read and step through.
 */
function mount(routePath?: (name: string, args: unknown) => string | undefined): AppNavigator {
  const navigator = new AppNavigator((name) => named[name] ?? null, undefined, routePath);
  render(
    <NavigatorHost navigator={navigator} initialPages={() => [{ render: () => <Counter label="base" /> }]} />,
  );
  return navigator;
}

/**
 * Opening inside act lets the host draw the dialog before the handle is returned. The cast is
 * needed because TypeScript does not follow the assignment made inside the callback.
 */
function openDialog(navigator: AppNavigator, render: () => ComponentChild, label?: string): DialogHandle {
  let handle: DialogHandle | null = null;
  act(() => {
    handle = navigator.showDialog(render, { label });
  });
  return handle as unknown as DialogHandle;
}

const pageOf = (text: RegExp) => screen.getByText(text).closest("section") as HTMLElement;
/**
 * Depth is read from the history entry's state. It counts the entries above the base page, dialogs
 * included, and gives undefined when the state is null.
 */
const depth = () => (window.history.state as { depth?: number } | null)?.depth;

afterEach(() => cleanup());

describe("page stack", () => {
  it("gives focus back to the opener of a page when a dialog replaces that page before a redraw", async () => {
    const navigator = mount();
    const opener = screen.getByText("base 0");
    opener.focus();
    act(() => {
      void navigator.push(() => <Counter label="sign-in" />);
    });
    screen.getByText("sign-in 0").focus();
    let handle: DialogHandle | null = null;
    act(() => {
      // Popped and replaced in one go, as a finished sign-in opens the review dialog.
      navigator.pop();
      // Both calls share one act, so the host never draws the stack between them. The sign-in
      // page's focused button vanishes in the same redraw that shows the dialog, and focus must
      // still find its way to the base page's opener.
      handle = navigator.showDialog(() => <Counter label="dialog" />);
    });
    // The open dialog holds focus, as a modal one does in a browser.
    screen.getByText("dialog 0").focus();
    act(() => (handle as unknown as DialogHandle).close());
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it("keeps a covered page mounted with its state, hidden and inert, and back pops the top", async () => {
    const navigator = mount();
    fireEvent.click(screen.getByText("base 0"));
    fireEvent.click(screen.getByText("base 1"));
    let popped: unknown = "pending";
    act(() => {
      navigator
        .push(() => <Counter label="top" />)
        .then((value) => {
          popped = value;
        });
    });
    // History catches up with the stack after the push, not during it. Going back before depth
    // reaches 1 would leave the pushed page's entry out of the test.
    await waitFor(() => expect(depth()).toBe(1));

    const base = pageOf(/^base/);
    expect(base.hidden).toBe(true);
    expect(base.hasAttribute("inert")).toBe(true);
    // The two clicks made before the push are still counted, which shows that the covered page was
    // hidden rather than rebuilt.
    expect(screen.getByText("base 2", { ignore: false }).dataset.active).toBe("false");
    expect(screen.getByText("top 0").dataset.active).toBe("true");

    window.history.back();
    await waitFor(() => expect(screen.queryByText("top 0")).toBeNull());
    expect(pageOf(/^base/).hidden).toBe(false);
    expect(screen.getByText("base 2").dataset.active).toBe("true");
    // Starting from "pending" tells a push that settled without a result, as happens on back, from
    // one that never settled.
    expect(popped).toBeUndefined();
    expect(depth()).toBe(0);
  });

  it("pop gives its result to the push and steps history back", async () => {
    const navigator = mount();
    let result: unknown;
    act(() => {
      navigator.pushNamed("/second").then((value) => {
        result = value;
      });
    });
    await waitFor(() => expect(depth()).toBe(1));
    // The value given to pop settles the promise of the push that opened the page, here 42, and
    // the history entry is then taken back separately.
    act(() => navigator.pop(42));
    await waitFor(() => expect(result).toBe(42));
    await waitFor(() => expect(depth()).toBe(0));
    expect(screen.queryByText("second 0")).toBeNull();
    // The bottom page is never popped.
    act(() => navigator.pop());
    expect(pageOf(/^base 0$/).hidden).toBe(false);
    expect(navigator.stack).toHaveLength(1);
  });

  it("a named page shows the address its route gives, and back restores the one below", async () => {
    // Only "/second" gets an address, built from its arguments, so 7 gives "/second/7". The base
    // page has none, and the starting path is remembered for the comparison after the pop.
    const navigator = mount((name, args) => (name === "/second" ? `/second/${String(args)}` : undefined));
    const before = location.pathname;
    act(() => void navigator.pushNamed("/second", 7));
    await waitFor(() => expect(location.pathname).toBe("/second/7"));
    act(() => navigator.pop());
    await waitFor(() => expect(location.pathname).toBe(before));
  });

  it("several pops at once leave history in step", async () => {
    const navigator = mount();
    act(() => {
      void navigator.push(() => <Counter label="two" />);
      void navigator.push(() => <Counter label="three" />);
    });
    await waitFor(() => expect(depth()).toBe(2));
    // Two pops before any history event must take back two entries. A single step back would leave
    // depth at 1.
    act(() => {
      navigator.pop();
      navigator.pop();
    });
    await waitFor(() => expect(depth()).toBe(0));
    // A fresh push and back prove that no leftover step remains: depth reaches 1 again, and going
    // back removes just the new page.
    act(() => void navigator.push(() => <Counter label="again" />));
    await waitFor(() => expect(depth()).toBe(1));
    window.history.back();
    await waitFor(() => expect(screen.queryByText("again 0")).toBeNull());
    expect(navigator.stack).toHaveLength(1);
  });

  it("going forward into a popped page returns to the page on top", async () => {
    const navigator = mount();
    act(() => void navigator.push(() => <Counter label="gone" />));
    await waitFor(() => expect(depth()).toBe(1));
    act(() => navigator.pop());
    await waitFor(() => expect(depth()).toBe(0));
    // Counting starts after the pop has settled, so its own step back is not among the moves.
    let moves = 0;
    const counted = () => moves++;
    window.addEventListener("popstate", counted);
    window.history.forward();
    // The forward step lands on the popped page's entry and is taken back at once: two moves.
    await waitFor(() => expect(moves).toBe(2));
    window.removeEventListener("popstate", counted);
    expect(depth()).toBe(0);
    expect(navigator.stack).toHaveLength(1);
    expect(screen.queryByText("gone 0")).toBeNull();
  });

  it("refuses a name without a route and pushes nothing", async () => {
    const navigator = mount();
    // An unknown name comes back as a rejected promise rather than a thrown error, and the stack
    // keeps its one page.
    await expect(navigator.pushNamed("/nowhere")).rejects.toBeInstanceOf(RouteNotFoundError);
    expect(navigator.stack).toHaveLength(1);
  });
});

describe("dialogs", () => {
  it("open over a visible page and close on back", async () => {
    const navigator = mount();
    let handle = openDialog(navigator, () => <p>question</p>, "ask");
    const dialog = screen.getByRole("dialog", { name: "ask" }) as HTMLDialogElement;
    expect(dialog.open).toBe(true);
    // A dialog does not cover the page below it; only a later page does. The base therefore stays
    // visible while the dialog is open.
    expect(pageOf(/^base/).hidden).toBe(false);
    expect(handle.isTop()).toBe(true);
    await waitFor(() => expect(depth()).toBe(1));

    window.history.back();
    // The closed promise settles on back as well as on close, so the test can wait for either path
    // in the same way.
    await handle.closed;
    await waitFor(() => expect(screen.queryByText("question")).toBeNull());
    expect(handle.isOpen).toBe(false);

    // Closing from its handle works the same and moves history back.
    act(() => {
      handle = navigator.showDialog(() => <p>again</p>);
    });
    await waitFor(() => expect(depth()).toBe(1));
    act(() => handle.close());
    await handle.closed;
    await waitFor(() => expect(depth()).toBe(0));
  });

  it("leave the top layer while a page covers them and return with their content", async () => {
    const navigator = mount();
    act(() => {
      navigator.showDialog(() => <Counter label="inside" />);
    });
    fireEvent.click(screen.getByText("inside 0"));
    // The page goes above the dialog in the stack, so the dialog's entry remains but its native
    // element must close, or it would stay above the page in the browser's top layer.
    act(() => void navigator.push(() => <Counter label="over" />));
    const dialog = screen.getByText("inside 1").closest("dialog") as HTMLDialogElement;
    expect(dialog.open).toBe(false);
    // Popping the page makes the dialog the top entry again, and the host reopens the same
    // element, which is why the reference taken earlier is still good.
    act(() => navigator.pop());
    expect(dialog.open).toBe(true);
    // The uncovered dialog is the same one, its count kept.
    expect(dialog.textContent).toContain("inside 1");
  });

  it("a cancel (Escape) closes through the navigator", async () => {
    const navigator = mount();
    let handle = openDialog(navigator, () => <p>sure?</p>);
    // Browsers send a cancel event to a modal dialog when Escape is pressed. The test dispatches
    // that event itself, cancelable as the native one is.
    fireEvent(screen.getByRole("dialog"), new Event("cancel", { cancelable: true }));
    await handle.closed;
    expect(navigator.stack).toHaveLength(1);
    // A second dialog after the cancelled one shows that the navigator still accepts entries. Its
    // handle reports open right after the call, with no wait for a redraw.
    handle = navigator.showDialog(() => <p>sure?</p>);
    expect(handle.isOpen).toBe(true);
  });
});
