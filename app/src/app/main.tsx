import "virtual:md-sys-color.css";
import "@fontsource-variable/vazirmatn";
import { render } from "preact";
import { loadDisplaySettings } from "../lib/display_settings";
import { loadRuntimeConfig } from "../services/runtime_config";
import { MyApp } from "./my_app";

// A shared address of a doctor who is not (or no longer) there opens the city list.
if (document.querySelector('meta[name="velmora-not-found"]')) history.replaceState(null, "", "/");

loadDisplaySettings();
await loadRuntimeConfig();
const root = document.getElementById("app");
if (root) render(<MyApp />, root);
