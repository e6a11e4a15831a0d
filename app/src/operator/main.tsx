/*
 * Mounts the operator app into the page's "app" element, if present.
 */
import "virtual:md-sys-color.css";
import "@fontsource-variable/vazirmatn";
import { render } from "preact";
import { OperatorApp } from "./operator_app";

const root = document.getElementById("app");
if (root) render(<OperatorApp />, root);
