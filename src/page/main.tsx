import { createRoot } from "react-dom/client";
// The page's own typeface travels with the bundle (Cyrillic included), so the
// page lays out the same on every computer and needs no system font.
import "@fontsource-variable/inter";
import "katex/dist/katex.min.css";
// What every area shares loads first; each area's own sheet comes with its index.
import "./base.css";
import { pageBridge } from "./bridge.js";
import { ShellPage } from "./components/shell/index.js";

const container = document.getElementById("root");
if (container) createRoot(container).render(<ShellPage bridge={pageBridge()} />);
