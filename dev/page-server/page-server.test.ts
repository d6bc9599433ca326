/*
 * Tests the mapping of a request's address to a file by itself, with a made-up root and no disk
 * access. Then it starts the server on a free port over a temporary page folder and sends it real
 * requests. The temporary folders are removed after the last test, once the server is closed.
 */
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { makeTempDir, removeTempDirs } from "../../test/support/temp-folder.js";
import { fileOfRequest, startPageServer } from "./page-server.js";

afterAll(removeTempDirs);

describe("the development page server", () => {
  const root = "/srv/page";
  // The URL parser resolves dot segments, plain or as %2e%2e, so those rows stay under the root.
  // An encoded slash survives parsing: "/assets/..%2f..%2fsecret" decodes to
  // "assets/../../secret", which resolves to /srv/secret and is refused. "%E0%A4%A" is undefined
  // because decoding it throws.
  it.each<[string, string | undefined]>([
    ["/", "/srv/page/index.html"],
    ["/index.html?scene=home", "/srv/page/index.html"],
    ["/assets/page.js", "/srv/page/assets/page.js"],
    ["/assets/%D1%88%D1%80%D0%B8%D1%84%D1%82.woff2", "/srv/page/assets/шрифт.woff2"],
    ["/../secret", "/srv/page/secret"],
    ["/%2e%2e/secret", "/srv/page/secret"],
    ["/assets/..%2f..%2fsecret", undefined],
    ["/%00", undefined],
    ["/%E0%A4%A", undefined],
  ])("%s is %s", (request, file) => {
    expect(fileOfRequest(root, request)).toBe(file);
  });

  it("serves the page's files with their types, on this computer only, and nothing else", async () => {
    const folder = await makeTempDir("kel-page-server-");
    const page = path.join(folder, "page");
    await mkdir(path.join(page, "assets"), { recursive: true });
    await writeFile(path.join(page, "index.html"), "<!doctype html><title>КЕЛ</title>");
    await writeFile(path.join(page, "assets", "page.js"), "void 0;");
    await writeFile(path.join(folder, "secret.txt"), "outside");
    const server = await startPageServer({ root: page });
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      const index = await fetch(server.url);
      expect([index.status, index.headers.get("content-type"), await index.text()]).toEqual([200, "text/html; charset=utf-8", "<!doctype html><title>КЕЛ</title>"]);
      const script = await fetch(`${server.url}assets/page.js`);
      expect([script.status, script.headers.get("content-type")]).toEqual([200, "text/javascript; charset=utf-8"]);
      // "assets" exists but is a folder, so it gives 404 as well. fetch resolves %2e%2e before
      // sending, so the server is asked for /secret.txt, which the page folder lacks.
      for (const missing of ["assets", "missing.js", "%2e%2e/secret.txt"]) expect((await fetch(`${server.url}${missing}`)).status).toBe(404);
      expect((await fetch(server.url, { method: "POST" })).status).toBe(405);
    } finally {
      await server.close();
    }
  });
});
