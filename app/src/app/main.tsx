import "virtual:md-sys-color.css";
import "@fontsource-variable/vazirmatn";
import { render } from "preact";
import { loadDisplaySettings } from "../lib/display_settings";
import { MyApp } from "./my_app";

loadDisplaySettings();
const root = document.getElementById("app");
if (root) render(<MyApp />, root);
