// Whole task pages as the task frame gets them: each page of the sample
// packages and of the edge cases beside its expected composed page.
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { composeTaskPage, rewriteTaskHtml } from "../../src/main/tasks/task-html.js";

const here = path.dirname(fileURLToPath(import.meta.url));
const pagesIn = (folder: string) =>
  readdirSync(folder)
    .filter((name) => name.endsWith(".html"))
    .map((name) => ({ name, input: readFileSync(path.join(folder, name), "utf8") }));
/** The pages of the development platform's sample packages. */
const samplePages = pagesIn(path.join(here, "..", "..", "dev", "platform", "task-pages"));
/** Pages that only show an edge of the rewrite. */
const edgePages = pagesIn(path.join(here, "pages"));
const pages = [...samplePages, ...edgePages];
const expectedOf = (name: string) => readFileSync(path.join(here, "expected", name), "utf8");
const scheme = { url: (host: string, file: string) => `kel-task://${host}/${file}`, policySource: "kel-task:" };

describe("task pages composed for the task frame", () => {
  it("has an expected page for every page", () => {
    expect(pages.map((page) => page.name).sort()).toEqual(readdirSync(path.join(here, "expected")).sort());
  });

  it.each(pages)("$name", ({ name, input }) => {
    expect(composeTaskPage(input, scheme)).toBe(expectedOf(name));
  });

  it.each(samplePages)("sample page $name reaches nothing outside the scheme and reports its solution", ({ input }) => {
      const rewritten = rewriteTaskHtml(input, scheme);
      expect(rewritten).not.toMatch(/(?:src|href)=["'](?:https?:)?\/\//i);
      expect(rewritten).not.toMatch(/rel=["'](?:preconnect|dns-prefetch)["']/i);
      expect(rewritten).toMatch(/postMessage\(\{ type: "taskSolved" \}, "\*"\)/);
  });
});
