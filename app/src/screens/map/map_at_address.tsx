import { useEffect, useState } from "preact/hooks";
import { failed, type Loadable, loading, ready } from "../../lib/loadable";
import { DirectoryReads } from "../../services/directory_reads";
import type { MapArguments } from "../../ui/navigation/map_arguments";
import { useNavigator } from "../../ui/navigation/navigator";
import { CircularProgress } from "../../ui/spinner";
import { MapScreen } from "./map_screen";
import type { MapTab } from "./map_tab";

export interface MapAtAddressProps {
  cityId: number;
  /** The map screen's tabs past the map. */
  tabs: readonly MapTab[];
}

/**
 * The map of the city named by the page's address (a reload or a shared link): the city is
 * looked up among the service's cities (the kept list when the network fails, as on the city
 * list); an unknown one, or no answer at all, leaves the city list.
 */
export function MapAtAddress({ cityId, tabs }: MapAtAddressProps) {
  const navigator = useNavigator();
  const [city, setCity] = useState<Loadable<MapArguments | null>>(loading());

  useEffect(() => {
    let live = true;
    new DirectoryReads().getCities().then(
      ({ value: cities }) => {
        const found = cities.find((c) => c.id === cityId);
        if (!live) return;
        setCity(
          ready(
            found
              ? {
                  cityId: found.id,
                  cityName: found.name,
                  cityCenter: { latitude: found.latitude, longitude: found.longitude },
                }
              : null,
          ),
        );
      },
      (error: unknown) => live && setCity(failed(error)),
    );
    return () => {
      live = false;
    };
  }, [cityId]);

  const gone = city.kind === "failed" || (city.kind === "ready" && city.value === null);
  useEffect(() => {
    if (gone) navigator.pop();
  }, [gone]);

  if (city.kind === "ready" && city.value) return <MapScreen {...city.value} tabs={tabs} />;
  return (
    <div class="screen-center">
      <CircularProgress />
    </div>
  );
}
