import { describe, expect, it } from "vitest";
import { allowsNavigation, externalBrowserAddress, isOwnPage, type PageSource } from "./window-guards.js";

const file: PageSource = { kind: "file", pagePath: "/opt/kel/dist/page/index.html" };
const server: PageSource = { kind: "server", serverUrl: "http://localhost:5173/app/" };

describe("isOwnPage", () => {
  it.each<[PageSource, string, boolean]>([
    [file, "file:///opt/kel/dist/page/index.html", true],
    [file, "file:///opt/kel/dist/page/index.html?reload=1#task", true],
    [file, "file:///opt/kel/dist/page/%69ndex.html", true],
    [file, "file:///opt/kel/dist/page/other.html", false],
    [file, "file://remote-host/opt/kel/dist/page/index.html", false],
    [file, "kel-task://content/abc", false],
    [file, "not an address", false],
    [server, "http://localhost:5173/app/", true],
    [server, "http://localhost:5173/elsewhere", true],
    [server, "http://localhost:5173.evil.example/app/", false],
    [server, "https://localhost:5173/app/", false],
    [server, "http://user@localhost:5174/app/", false],
  ])("%o and %s", (source, url, expected) => {
    expect(isOwnPage(url, source)).toBe(expected);
  });
});

describe("allowsNavigation", () => {
  const bareServer: PageSource = { kind: "server", serverUrl: "http://localhost:5173" };
  it.each<[PageSource, string, boolean]>([
    [file, "file:///opt/kel/dist/page/index.html#x", true],
    [file, "file:///opt/kel/dist/page/sub/help.html", true],
    [file, "file:///opt/kel/dist/pages-evil/index.html", true],
    [file, "file:///home/student/Documents/notes.html", true],
    [file, "https://example.org/", false],
    [file, "http://127.0.0.1:48734/", false],
    [file, "kel-task://content/abc", false],
    [file, "data:text/html,hi", false],
    [server, "http://localhost:5173/app/index.html", true],
    [server, "http://localhost:5173/application", false],
    [server, "http://localhost:5173/", false],
    [server, "http://localhost:5173.evil.example/app/", false],
    [server, "file:///opt/kel/dist/page/index.html", false],
    [bareServer, "http://localhost:5173/", true],
    [bareServer, "http://localhost:5173/src/page/index.html?reload=1", true],
    [bareServer, "http://localhost:5173@evil.example/", false],
    [bareServer, "http://localhost:51730/", false],
    [bareServer, "http://localhost:5173.evil.example/", false],
    [bareServer, "https://localhost:5173/", false],
  ])("%o to %s", (source, url, expected) => {
    expect(allowsNavigation(url, source)).toBe(expected);
  });
});

describe("externalBrowserAddress", () => {
  it.each<[string, boolean, string | undefined]>([
    ["https://example.org/a b", true, "https://example.org/a%20b"],
    ["HTTPS://EXAMPLE.org", true, "https://example.org/"],
    ["http://example.org", false, undefined],
    ["mailto:a@b.c", true, undefined],
    ["javascript:alert(1)", true, undefined],
    ["file:///etc/passwd", true, undefined],
  ])("%s (development %s)", (url, development, expected) => {
    expect(externalBrowserAddress(url, development)).toBe(expected);
  });
});
