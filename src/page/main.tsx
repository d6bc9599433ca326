import { createRoot } from "react-dom/client";
import "katex/dist/katex.min.css";
import "./styles.css";
import { pageBridge } from "./bridge.js";
import { ShellPage } from "./components/ShellPage.js";

const container = document.getElementById("root");
if (container) createRoot(container).render(<ShellPage bridge={pageBridge()} />);
