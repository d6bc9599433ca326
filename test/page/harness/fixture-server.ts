// A loopback server on an origin of its own for pages that stand in the task
// frame and the tutor frame. Its pages post frame messages to the page.
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { escapeHtml } from "../../../src/common/escape-html.js";

/**
 * Serves small HTML pages over HTTP for the frames inside the page under test. taskUrl stores a
 * task under a new path, and the request handler builds its page on the first visit and forgets
 * it. The handler also serves KaTeX's files from node_modules, which task pages with formulas
 * load, and one fixed tutor page. It counts requests by path, so a test can tell how often a frame
 * was loaded.
 */
const katexFolder = path.resolve("node_modules/katex/dist");

export interface FixtureServer {
  readonly origin: string;
  /** A task page served once, like the host's one-time addresses; a second request gets 404. */
  taskUrl(label: string, options?: { formulas?: boolean; postOnLoad?: string }): string;
  /** A page for the tutor frame. */
  tutorUrl(): string;
  /** How often each path has been requested. */
  requestCount(pathname: string): number;
  close(): Promise<void>;
}

// Every fixture page offers `post(type)` and a button per message type, so a
// test can post from inside the frame as its page would.
function framePage(title: string, body: string, head = "", postOnLoad?: string): string {
  // Placed last in the body, because it calls post(), which the script before it defines.
  const onLoad = postOnLoad ? `<script>post(${JSON.stringify(postOnLoad)})</script>` : "";
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>${head}
<style>body{font-family:system-ui,sans-serif;margin:0;padding:28px 36px;color:#1c2333;line-height:1.6}h1{font-size:22px;margin:0 0 12px}
.task-text{font-size:17px;max-width:760px}.actions{margin-top:24px;display:flex;gap:10px}
button{font:inherit;padding:9px 18px;border-radius:9px;border:1px solid #cfd6e4;background:#fff;cursor:pointer}button.solve{background:#3d5afe;color:#fff;border-color:#3d5afe}</style>
</head><body>${body}
<div class="actions"><button class="solve" onclick="post('taskSolved')">Проверить ответ</button>
<button onclick="post('openPackages')">Пакеты</button><button onclick="post('tutorReconnect')">Репетитор</button></div>
<script>function post(type){parent.postMessage({type:type},"*")}</script>${onLoad}</body></html>`;
}

/**
 * With formulas, the TeX source is written as element text and a script at the end replaces it
 * with KaTeX's drawing. The scripts must follow both the elements they look up and the library
 * they call.
 */
function taskBody(label: string, formulas: boolean): string {
  if (!formulas) return `<h1>${escapeHtml(label)}</h1><p class="task-text">Текст задания.</p>`;
  return `<h1>${escapeHtml(label)}</h1>
<div class="task-text"><p>Найдите значение выражения <span class="tex">\\frac{3}{4} + \\sqrt{16} \\cdot 2^{3}</span>.</p>
<p>Решите уравнение:</p><div class="tex-block">x^2 - 5x + 6 = 0</div>
<p>Ответ запишите в виде суммы корней <span class="tex">x_1 + x_2</span>.</p></div>
<script src="/katex/katex.min.js"></script>
<script>document.querySelectorAll('.tex').forEach(function(e){katex.render(e.textContent,e)});
document.querySelectorAll('.tex-block').forEach(function(e){katex.render(e.textContent,e,{displayMode:true})});</script>`;
}

export async function startFixtureServer(): Promise<FixtureServer> {
  const counts = new Map<string, number>();
  const tasks = new Map<string, { label: string; formulas: boolean; postOnLoad: string | undefined }>();
  let nextTask = 0;
  const server: Server = createServer((request, response) => {
    // request.url holds just the path and query, so a base is needed to parse it; the base's host
    // is not used.
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    // Counted before routing, so requests answered with 404 are included; the query string is not
    // part of the key.
    counts.set(url.pathname, (counts.get(url.pathname) ?? 0) + 1);
    void (async () => {
      if (url.pathname.startsWith("/katex/")) {
        const file = path.join(katexFolder, path.normalize(url.pathname.slice("/katex/".length)));
        // The separator is part of the comparison, so a sibling folder whose name merely begins
        // with "dist" does not match.
        if (!file.startsWith(katexFolder + path.sep)) return notFound();
        try {
          const data = await readFile(file);
          const type = file.endsWith(".css") ? "text/css" : file.endsWith(".js") ? "text/javascript" : "application/octet-stream";
          response.writeHead(200, { "content-type": type });
          response.end(data);
        } catch {
          // readFile fails before any header is written, so a 404 can still be sent.
          notFound();
        }
        return;
      }
      if (url.pathname.startsWith("/task/")) {
        const task = tasks.get(url.pathname);
        if (!task) return notFound();
        // Removed before the answer goes out, which makes the address good for one request: a
        // reload of the frame finds no task and gets 404.
        tasks.delete(url.pathname);
        const head = task.formulas ? '<link rel="stylesheet" href="/katex/katex.min.css">' : "";
        return html(framePage(task.label, taskBody(task.label, task.formulas), head, task.postOnLoad));
      }
      if (url.pathname === "/tutor") return html(framePage("Репетитор", "<h1>Репетитор</h1>"));
      notFound();
    })();
    function html(text: string) {
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      response.end(text);
    }
    function notFound() {
      response.writeHead(404, { "content-type": "text/html; charset=utf-8" });
      response.end("<!doctype html><title>404</title><h1>404</h1>");
    }
  });
  // Port 0 lets the system pick a free port, so servers of test files running in parallel do not
  // collide. The port is known only once listening has begun, hence the wait before origin is
  // built.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    taskUrl(label, options = {}) {
      // The first address is /task/1, the next /task/2, so two tasks with the same label still
      // have separate addresses and counts.
      const pathname = `/task/${++nextTask}`;
      tasks.set(pathname, { label, formulas: options.formulas ?? false, postOnLoad: options.postOnLoad });
      return origin + pathname;
    },
    tutorUrl: () => `${origin}/tutor`,
    requestCount: (pathname) => counts.get(pathname) ?? 0,
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections to end, and a browser may keep idle ones alive, so
        // they are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
