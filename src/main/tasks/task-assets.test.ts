/*
 * Runs the asset host against a temporary folder that holds both accepted names and near misses.
 * One table sends each path through address parsing, decoding, the name check and the read, and
 * the folder is shared by all cases, since they only read it. Further cases swap in a failing
 * reader and use the installed math library.
 */
import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveTaskAsset } from "./task-assets.js";

let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), "kel-assets-"));
  // The recursive call also creates `fonts`, which the font writes below need.
  await mkdir(path.join(folder, "fonts", "KaTeX_Main-Regular.woff2.d"), { recursive: true });
  await writeFile(path.join(folder, "katex.min.js"), "var katex;");
  await writeFile(path.join(folder, "katex.min.css"), ".katex{}");
  // This file and `katex.css` really exist, so their 404 in the table comes from the name check
  // and not from a failed read.
  await writeFile(path.join(folder, "katex.js"), "var katex;");
  await writeFile(path.join(folder, "katex.css"), ".katex{}");
  for (const name of ["KaTeX_Main-Regular.woff2", "KaTeX_Main-Regular.woff", "KaTeX_Main-Regular.ttf", "KaTeX_Main-Regular.WOFF2", "..KaTeX.woff2"]) {
    await writeFile(path.join(folder, "fonts", name), "font");
  }
  await writeFile(path.join(folder, "secret.txt"), "not an asset");
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe("serveTaskAsset", () => {
  // Each path is decoded once before the check: `fonts/%2E%2E%2Fsecret.txt` becomes
  // `fonts/../secret.txt` and is refused for its `..`, while `%2F%2Fkatex.min.css` loses its
  // leading slashes and is served. `fonts/Missing.woff2` passes the name check and gets its 404
  // from the failed read.
  it.each<[string, number, string]>([
    ["katex.min.js", 200, "text/javascript; charset=utf-8"],
    ["katex.min.css", 200, "text/css; charset=utf-8"],
    ["fonts/KaTeX_Main-Regular.woff2", 200, "font/woff2"],
    ["fonts/KaTeX_Main-Regular.woff", 200, "font/woff"],
    ["fonts/KaTeX_Main-Regular.ttf", 200, "font/ttf"],
    ["fonts%2FKaTeX_Main-Regular.woff2", 200, "font/woff2"],
    ["//katex.min.css", 200, "text/css; charset=utf-8"],
    ["%2F%2Fkatex.min.css", 200, "text/css; charset=utf-8"],
    ["katex.min.css?v=0.16.47", 200, "text/css; charset=utf-8"],
    ["fonts/KaTeX_Main-Regular.WOFF2", 404, ""],
    ["fonts/..KaTeX.woff2", 404, ""],
    ["fonts/%2E%2E%2Fsecret.txt", 404, ""],
    ["fonts%5C..%5Csecret.woff2", 404, ""],
    ["katex.js", 404, ""],
    ["katex.css", 404, ""],
    ["KATEX.MIN.JS", 404, ""],
    ["secret.txt", 404, ""],
    ["fonts/sub/KaTeX.woff2", 404, ""],
    ["fonts/KaTeX Main.woff2", 404, ""],
    ["fonts/.woff2", 404, ""],
    ["fonts/Missing.woff2", 404, ""],
    ["fonts/KaTeX_Main-Regular.woff2.d", 404, ""],
    ["fonts/%E0%A4%A.woff2", 404, ""],
    ["%", 404, ""],
    ["", 404, ""],
  ])("%s gives %i %s", async (assetPath, status, type) => {
    const answer = await serveTaskAsset(`kel-task://asset/${assetPath}`, { mathAssetFolder: folder });
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect(answer.headers).toEqual({
        "Cache-Control": "public, max-age=31536000, immutable",
        "Content-Type": type,
        "X-Content-Type-Options": "nosniff",
      });
      expect(answer.body).toBeInstanceOf(Uint8Array);
    } else {
      expect(answer.body).toBe("Asset not found");
    }
  });

  it("serves the file's bytes from the folder given", async () => {
    const answer = await serveTaskAsset("kel-task://asset/katex.min.js", { mathAssetFolder: folder });
    expect(Buffer.from(answer.body as Uint8Array).toString("utf8")).toBe("var katex;");
  });

  it("answers 404 when reading fails", async () => {
    // The name is accepted and the file exists, so only this rejected read can cause the 404.
    const readFile = () => Promise.reject(new Error("EACCES"));
    const answer = await serveTaskAsset("kel-task://asset/katex.min.js", { mathAssetFolder: folder, readFile });
    expect(answer.status).toBe(404);
  });

  it("serves the math library's distribution from node_modules", async () => {
    // Resolved against the working directory, so the tests must be started from the folder that
    // holds `node_modules`.
    const mathAssetFolder = path.resolve("node_modules", "katex", "dist");
    for (const asset of ["katex.min.js", "katex.min.css", "fonts/KaTeX_Main-Regular.woff2"]) {
      expect((await serveTaskAsset(`kel-task://asset/${asset}`, { mathAssetFolder })).status).toBe(200);
    }
  });
});
