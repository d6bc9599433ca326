/*
 * Checks the notice page as plain text, without a browser: its markup and style, the escaping of
 * its inputs, and the link between label and script. The page is one string, so exact fragments,
 * line breaks included, are part of what is pinned.
 */
import { describe, expect, it } from "vitest";
import { renderNoticePage } from "./notice-page.js";

describe("renderNoticePage", () => {
  it("is a whole Russian document with one card", () => {
    const page = renderNoticePage("Заголовок", "Текст.", "Кнопка");
    expect(page.startsWith("<!doctype html>\n<html lang=\"ru\">\n<head>\n<meta charset=\"utf-8\">\n")).toBe(true);
    expect(page).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    // `[^}]*` cannot cross a closing brace, so the width must stand in the card's own rule.
    expect(page).toMatch(/\.task-card \{[^}]*max-width: 760px;/);
    expect(page).toMatch(/body \{[^}]*background: #f8f9fc;/);
    // No action is passed here, so this also pins the default `openPackages`.
    expect(page).toContain('<section class="task-card">\n<h1>Заголовок</h1>\n<p>Текст.</p>\n<button type="button" data-action="openPackages">Кнопка</button>\n</section>');
    expect(page).toContain('window.parent.postMessage({ type: button.getAttribute("data-action") }, "*")');
  });

  it("escapes the title, the text, the label and the action", () => {
    const page = renderNoticePage(`<i>"T"</i>`, "a & b", "<b>'L'</b>", "taskSolved");
    expect(page).toContain("<h1>&lt;i&gt;&quot;T&quot;&lt;/i&gt;</h1>");
    expect(page).toContain("<p>a &amp; b</p>");
    expect(page).toContain('data-action="taskSolved">&lt;b&gt;&#039;L&#039;&lt;/b&gt;</button>');
  });

  it("has neither button nor script without a label", () => {
    const page = renderNoticePage("T", "x", undefined);
    expect(page).not.toContain("<button");
    expect(page).not.toContain("<script");
  });
});
