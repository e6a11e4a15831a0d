import { useEffect, useState } from "preact/hooks";
import "../ui/ui.css";
import "./app.css";
import { reloadOnNewVersion } from "./app_updates";
import { MessageBar } from "./messenger";
import { AppNavigator, NavigatorHost } from "./navigator";
import { initialPages, resolveRoute, routePath } from "./routes";

/** The only locale: Persian (Iran), whatever the device is set to. */
export const appLocale = "fa-IR";

/** The root view: the page stack with its routes, and the app-wide message bar. */
export function MyApp() {
  const [navigator] = useState(() => new AppNavigator(resolveRoute, undefined, routePath));
  useEffect(() => reloadOnNewVersion(), []);
  return (
    <div class="velmora-app" lang="fa" dir="rtl">
      <NavigatorHost navigator={navigator} initialPages={() => initialPages(location.pathname)} />
      <MessageBar />
    </div>
  );
}
