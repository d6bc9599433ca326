import { createRoot } from "react-dom/client";
import "katex/dist/katex.min.css";
import "./styles.css";

function ShellPlaceholder() {
  return (
    <main className="startup-shell">
      <section className="startup-card">
        <h1>Загрузка платформы</h1>
      </section>
    </main>
  );
}

const container = document.getElementById("root");
if (container) createRoot(container).render(<ShellPlaceholder />);
