/*
 * A press asks for the position, picks the closest of the given cities and hands it to the caller,
 * which decides what opening means. The button is disabled while the answer is awaited, and a
 * failed position ends in a message.
 */
import { useState } from "preact/hooks";
import type { City } from "../../models/city";
import { currentPosition, positionFailureText } from "../../services/geolocation";
import { Button } from "../../ui/button";
import { showMessage } from "../../ui/messenger";
import { nearestCity } from "./nearest_city";

export const nearestCityLabel = "نزدیک‌ترین شهر";

export interface NearestCityButtonProps {
  cities: readonly City[];
  onOpen: (city: City) => void;
}

/** Asks for the device's position once and opens the map of the city closest to it. */
export function NearestCityButton({ cities, onOpen }: NearestCityButtonProps) {
  const [locating, setLocating] = useState(false);
  const locate = async () => {
    setLocating(true);
    try {
      const city = nearestCity(cities, await currentPosition());
      // An empty city list gives null, so nothing opens.
      if (city) onOpen(city);
    } catch (error) {
      showMessage(positionFailureText(error));
    } finally {
      // Runs on success and failure alike; otherwise a refused position would leave the button
      // disabled.
      setLocating(false);
    }
  };
  return (
    <Button
      variant="text"
      icon="nearMe"
      class="velmora-city-list__nearest"
      disabled={locating}
      aria-busy={locating}
      onClick={() => void locate()}
    >
      {nearestCityLabel}
    </Button>
  );
}
