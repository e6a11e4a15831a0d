/*
 * Turns the navigator's stack into elements and redraws when the navigator reports a change. Each
 * entry keeps its key and its place in the tree, so covering it changes attributes and not its
 * state. Dismissing a dialog goes back through the navigator, which remains the owner of the
 * stack.
 */
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { useRedraw } from "../lib/use_redraw";
import { ModalDialog } from "../ui/dialog";
import { NavigatorContext, PageContext } from "../ui/navigation/navigator";
import type { AppNavigator, InitialPage, StackEntry } from "../ui/navigation/page_stack";

export interface NavigatorHostProps {
  navigator: AppNavigator;
  initialPages: () => readonly InitialPage[];
}

/** Draws the stack: covered pages hidden and inert but mounted, dialogs as native modals. */
export function NavigatorHost({ navigator, initialPages }: NavigatorHostProps) {
  const redraw = useRedraw();
  useLayoutEffect(() => {
    // Subscribing comes before start so that a change made while the first pages are set up also
    // causes a redraw.
    const unsubscribe = navigator.subscribe(redraw);
    const stop = navigator.start(initialPages());
    return () => {
      unsubscribe();
      stop();
    };
  }, [navigator]);

  // With no dependency list this runs after each render of the host, once the new stack is in the
  // document and focus has somewhere to go.
  useLayoutEffect(() => navigator.restoreFocus());

  const entries = navigator.stack;
  // Ends as the index of the last page. For page, dialog, page it is 2 and the first two are
  // covered; for page, dialog it is 0 and nothing is.
  let topPage = -1;
  entries.forEach((entry, index) => {
    if (entry.kind === "page") topPage = index;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, index) => {
        const covered = index < topPage;
        return (
          <PageContext.Provider key={entry.key} value={{ active: !covered, index }}>
            {entry.kind === "page" ? (
              <PageFrame entry={entry} covered={covered} />
            ) : (
              <ModalDialog
                open={!covered}
                label={entry.dialog?.label}
                class={entry.dialog?.className}
                barrierDismissible={entry.dialog?.barrierDismissible ?? true}
                onDismiss={() => navigator.remove(entry, undefined)}
              >
                {entry.render()}
              </ModalDialog>
            )}
          </PageContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}

function PageFrame({ entry, covered }: { entry: StackEntry; covered: boolean }) {
  const ref = useRef<HTMLElement>(null);
  // Runs once per mounted frame, so uncovering a page does not move focus here. Focus already
  // inside the page is left alone.
  useEffect(() => {
    // A pushed page takes focus so keyboard and screen reader users land on it.
    if (entry.key > 1 && ref.current && !ref.current.contains(document.activeElement)) {
      ref.current.focus({ preventScroll: true });
    }
  }, []);
  return (
    <section
      ref={ref}
      class={entry.key > 1 ? "velmora-page velmora-page--pushed" : "velmora-page"}
      aria-label={entry.title}
      tabIndex={-1}
      hidden={covered}
      inert={covered}
      data-path={entry.path}
    >
      {entry.render()}
    </section>
  );
}
