import { useEffect, useRef, useState } from "preact/hooks";
import { failed, type Loadable, loading, ready } from "../../lib/loadable";
import { RetryBackoff } from "../../lib/retry_backoff";
import { DirectoryReads } from "../../services/directory_reads";
import { retryText } from "../../services/error_text";
import { TransportError } from "../../services/transport_error";
import { BackBar } from "../../ui/back_bar";
import { FailureView } from "../../ui/failure_view";
import type { MapArguments } from "../../ui/navigation/map_arguments";
import { useNavigator } from "../../ui/navigation/navigator";
import { CircularProgress } from "../../ui/spinner";
import { failureTexts } from "./map_failure_notice";
import { MapScreen } from "./map_screen";
import type { MapTab } from "./map_tab";
import "./map_at_address.css";

export interface MapAtAddressProps {
  cityId: number;
  /** The map screen's tabs past the map. */
  tabs: readonly MapTab[];
}

/**
 * The map of the city named by the page's address (a reload or a shared link): the city is
 * looked up among the service's cities (the kept list when the network fails, as on the city
 * list); an unknown one leaves for the city list. A failed lookup says so, with a way to ask
 * again, and asks again by itself.
 */
export function MapAtAddress({ cityId, tabs }: MapAtAddressProps) {
  const navigator = useNavigator();
  const [city, setCity] = useState<Loadable<MapArguments | null>>(loading());
  const [attempt, setAttempt] = useState(0);
  // Tries made by themselves keep the failure on screen until one succeeds.
  const quiet = useRef(false);
  const [backoff] = useState(
    () =>
      new RetryBackoff(() => {
        quiet.current = true;
        setAttempt((n) => n + 1);
      }),
  );
  useEffect(() => () => backoff.cancel(), []);

  useEffect(() => {
    let live = true;
    if (!quiet.current) setCity(loading());
    lookUpCity(cityId).then(
      (found) => {
        if (!live) return;
        backoff.reset();
        setCity(ready(found));
      },
      (error: unknown) => {
        if (!live) return;
        setCity(failed(error));
        backoff.schedule();
      },
    );
    return () => {
      live = false;
    };
  }, [cityId, attempt]);

  const unknown = city.kind === "ready" && city.value === null;
  useEffect(() => {
    if (unknown) navigator.pop();
  }, [unknown]);

  if (city.kind === "ready" && city.value) return <MapScreen {...city.value} tabs={tabs} />;
  if (city.kind === "failed") {
    const offline = city.error instanceof TransportError && !deviceOnline();
    const { text, next } = failureTexts[offline ? "unkept" : "load"];
    return (
      <main class="velmora-map-lookup" dir="rtl">
        <FailureView
          top={<BackBar />}
          text={`${text} ${next}`}
          retryLabel={retryText}
          onRetry={() => {
            backoff.reset();
            quiet.current = false;
            setAttempt((n) => n + 1);
          }}
        />
      </main>
    );
  }
  return (
    <main class="velmora-map-lookup" dir="rtl">
      <BackBar />
      <div class="velmora-map-lookup__centre">
        <CircularProgress />
      </div>
    </main>
  );
}

async function lookUpCity(cityId: number): Promise<MapArguments | null> {
  const { value: cities } = await new DirectoryReads().getCities();
  const found = cities.find((c) => c.id === cityId);
  if (!found) return null;
  return {
    cityId: found.id,
    cityName: found.name,
    cityCenter: { latitude: found.latitude, longitude: found.longitude },
  };
}

function deviceOnline(): boolean {
  return typeof navigator === "undefined" || navigator.onLine;
}
