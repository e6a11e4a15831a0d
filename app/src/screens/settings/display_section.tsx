/*
 * Lets the user switch Persian digits and choose the text size. Each control sends only its own
 * field to `changeDisplaySettings` and puts the returned settings into component state, which
 * redraws the controls. The settings library holds the lasting values; the state here is just the
 * copy this section draws from.
 */
import { useState } from "preact/hooks";
import { changeDisplaySettings, displaySettings, type TextSize } from "../../lib/display_settings";

export const persianDigitsLabel = "ارقام فارسی";
export const textSizeLabel = "اندازه متن";
/**
 * The radio buttons in the order shown. `size` serves as key, as radio value and as the setting
 * that is stored, while `label` is only for display.
 */
const sizes: readonly { size: TextSize; label: string }[] = [
  { size: "normal", label: "معمولی" },
  { size: "large", label: "بزرگ" },
];

/** How numbers and text are shown, kept on the device; screens drawn afterwards follow it. */
export function DisplaySection() {
  // Later changes made elsewhere don't reach this copy: it is replaced only by the results of the
  // two handlers below.
  const [settings, setSettings] = useState(displaySettings);
  return (
    <section class="velmora-settings-tab__section" aria-labelledby="settings-display">
      <h2 id="settings-display" class="velmora-settings-tab__title">
        نمایش
      </h2>
      <label class="velmora-settings-tab__switch">
        <input
          type="checkbox"
          role="switch"
          aria-checked={settings.persianDigits}
          checked={settings.persianDigits}
          onChange={(event) =>
            setSettings(changeDisplaySettings({ persianDigits: event.currentTarget.checked }))
          }
        />
        <span>{persianDigitsLabel}</span>
        <span class="velmora-settings-tab__mark velmora-settings-tab__mark--switch" aria-hidden="true" />
      </label>
      <fieldset class="velmora-settings-tab__sizes">
        <legend>{textSizeLabel}</legend>
        {sizes.map((item) => (
          <label key={item.size} class="velmora-settings-tab__size">
            <input
              type="radio"
              name="text-size"
              value={item.size}
              checked={settings.textSize === item.size}
              onChange={() => setSettings(changeDisplaySettings({ textSize: item.size }))}
            />
            <span class="velmora-settings-tab__mark velmora-settings-tab__mark--radio" aria-hidden="true" />
            <span>{item.label}</span>
          </label>
        ))}
      </fieldset>
    </section>
  );
}
