/*
 * Splits a screen's code out of the first load and draws a spinner until it arrives. The component
 * and the pending promise belong to one lazyScreen call, so preload and every mounted Screen share
 * a single load.
 */
import { type ComponentType, h } from "preact";
import { useEffect, useState } from "preact/hooks";
import { CircularProgress } from "../ui/spinner";

/** A screen whose code loads on first use (or earlier, through `preload`). */
export function lazyScreen<P extends object, M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): { Screen: ComponentType<P>; preload: () => Promise<void> } {
  let component: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;

  const preload = (): Promise<void> => {
    if (component) return Promise.resolve();
    // Callers that arrive during a load get the same promise instead of starting another.
    pending ??= load().then(
      (module) => {
        component = pick(module);
      },
      (error: unknown) => {
        // Let a later visit try again (e.g. after going back online).
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P) {
    // The state's value is never read; setting it forces the redraw that picks up the loaded
    // component.
    const [, setReady] = useState(component !== null);
    useEffect(() => {
      if (component) return;
      let live = true;
      preload().then(
        () => live && setReady(true),
        () => {},
      );
      return () => {
        live = false;
      };
    }, []);
    return component ? h(component, props) : <ScreenLoading />;
  }
  return { Screen, preload };
}

function ScreenLoading() {
  return (
    <div class="velmora-centred">
      <CircularProgress />
    </div>
  );
}
