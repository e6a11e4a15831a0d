import { useEffect, useState } from "preact/hooks";
import "../ui/toolkit_layer.css";
import "./app.css";
import "./text_size.css";
import { MessageBar } from "../ui/messenger";
import { AppNavigator } from "../ui/navigation/page_stack";
import { reloadOnNewVersion } from "./app_updates";
import { NavigatorHost } from "./navigator_host";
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
