/*
 * Builds the settings page: display options, app version and build date, map credits, licences of
 * the shipped parts, and a button that clears the device's data. The facts come from build and
 * config constants, so the page itself holds no state. Clearing takes two steps: the button opens
 * a dialog, and only its confirm action starts the work, followed by a message once that has
 * finished.
 */
import { appVersion, buildDate, shippedParts } from "../../lib/build_info";
import { defaultTileUrlTemplate, tileUrlTemplate } from "../../lib/config";
import { numberLocale } from "../../lib/digits";
import { ApiService } from "../../services/api_service";
import { clearDeviceData } from "../../services/device_data";
import { Button } from "../../ui/button";
import { DialogLayout } from "../../ui/dialog";
import type { GlyphName } from "../../ui/icon";
import { showMessage } from "../../ui/messenger";
import { useNavigator } from "../../ui/navigation/navigator";
import { TabSheet } from "../../ui/tab_sheet";
import { DisplaySection } from "./display_section";
import "./settings_tab.css";

/**
 * Used three times: on the button, as the dialog's label and, with a question mark added, as its
 * title.
 */
export const clearLabel = "پاک کردن اطلاعات ذخیره‌شده";
export const clearedText = "اطلاعات ذخیره‌شده پاک شد.";
const osmCopyright = "https://www.openstreetmap.org/copyright";

/** The tab's button in the map screen's bar. */
export const settingsTabItem: { readonly title: string; readonly glyph: GlyphName } = {
  title: "تنظیمات",
  glyph: "settings",
};

/** About the app: version, map data, licences, and clearing what the device keeps. */
export function SettingsTab() {
  const navigator = useNavigator();
  // Only opens the dialog; nothing is cleared until its second button is pressed. Cancelling just
  // closes it.
  const confirmClear = () => {
    // The content refers to `dialog` only inside click handlers. These run after `showDialog` has
    // returned, so the constant is set by the time they read it.
    const dialog = navigator.showDialog(
      () => (
        <DialogLayout
          title={`${clearLabel}؟`}
          actions={
            <>
              <Button variant="text" onClick={() => dialog.close()}>
                انصراف
              </Button>
              <Button
                variant="text"
                class="velmora-settings-tab__confirm"
                onClick={() => {
                  // Closed before the clearing starts, so the dialog does not stay open, with its
                  // confirm button ready for a second press, while the work is under way.
                  dialog.close();
                  // The sign-out is handed over as a callback that receives the token, and the
                  // `ApiService` is created only if that callback is called. The message waits for
                  // the whole promise, so it does not appear while clearing is still running.
                  void clearDeviceData((token) => new ApiService().signOut(token)).then(() =>
                    showMessage(clearedText),
                  );
                }}
              >
                پاک کردن
              </Button>
            </>
          }
        >
          پزشکان ذخیره‌شده، اطلاعاتی که برای استفاده بدون اینترنت نگه داشته شده و ورود شما از این دستگاه پاک
          می‌شود.
        </DialogLayout>
      ),
      { label: clearLabel },
    );
  };

  // Empty facts need care below. Without a build date a dash is shown, because formatting an
  // invalid `Date` throws a RangeError and would break the page. An empty homepage or licence file
  // becomes `undefined`, which leaves `href` out; an empty `href` would link to the current page.
  return (
    <TabSheet class="velmora-settings-tab">
      <DisplaySection />

      <section class="velmora-settings-tab__section" aria-labelledby="settings-about">
        <h2 id="settings-about" class="velmora-settings-tab__title">
          درباره برنامه
        </h2>
        <p class="velmora-settings-tab__app">Velmora</p>
        <dl class="velmora-settings-tab__facts">
          <dt>نسخه</dt>
          <dd dir="ltr">{appVersion || "—"}</dd>
          <dt>تاریخ ساخت</dt>
          <dd>
            {buildDate
              ? new Intl.DateTimeFormat(numberLocale(), { dateStyle: "long" }).format(new Date(buildDate))
              : "—"}
          </dd>
        </dl>
      </section>

      <section class="velmora-settings-tab__section" aria-labelledby="settings-map">
        <h2 id="settings-map" class="velmora-settings-tab__title">
          نقشه
        </h2>
        <p class="velmora-settings-tab__line">
          داده‌های نقشه:{" "}
          <a href={osmCopyright} target="_blank" rel="noopener" dir="ltr">
            © OpenStreetMap contributors
          </a>
        </p>
        <p class="velmora-settings-tab__line">
          تصاویر نقشه: <span dir="ltr">{tileSource(tileUrlTemplate)}</span>
        </p>
      </section>

      <section class="velmora-settings-tab__section" aria-labelledby="settings-licences">
        <h2 id="settings-licences" class="velmora-settings-tab__title">
          مجوز بخش‌های به‌کاررفته
        </h2>
        <ul class="velmora-settings-tab__parts">
          {shippedParts.map((part) => (
            <li key={part.name} class="velmora-settings-tab__part">
              <a href={part.homepage || undefined} target="_blank" rel="noopener" dir="ltr">
                {part.name} {part.version}
              </a>
              <a
                href={part.licenseFile || undefined}
                target="_blank"
                rel="noopener"
                dir="ltr"
                class="velmora-settings-tab__license"
              >
                {part.license || "—"}
              </a>
            </li>
          ))}
        </ul>
      </section>

      <section class="velmora-settings-tab__section" aria-labelledby="settings-data">
        <h2 id="settings-data" class="velmora-settings-tab__title">
          اطلاعات این دستگاه
        </h2>
        <p class="velmora-settings-tab__line">
          پزشکان ذخیره‌شده، اطلاعات نگه‌داشته برای استفاده بدون اینترنت و ورود شما روی همین دستگاه می‌ماند.
        </p>
        <Button variant="outlined" icon="delete" class="velmora-settings-tab__clear" onClick={confirmClear}>
          {clearLabel}
        </Button>
      </section>
    </TabSheet>
  );
}

/** Who serves the map's images, as the settings page names it. */
function tileSource(template: string): string {
  // The default template gets a readable name; others are shown by host alone.
  if (template === defaultTileUrlTemplate) return "OpenStreetMap (tile.openstreetmap.org)";
  try {
    // Placeholders of one lowercase letter become 0, so the template parses like an ordinary tile
    // address; a `{s}` label in the host, for instance, shows as 0. `host` includes a port if one
    // is given. With no base passed, `URL` throws on a relative template, which leads to the
    // branch below.
    return new URL(template.replace(/\{[a-z]\}/g, "0")).host;
  } catch {
    // A template on the app's own origin ("/tiles/...").
    return location.host;
  }
}
