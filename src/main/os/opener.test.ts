import { readFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { makeTempDir, removeTempDirs } from "../../../test/support/temp-folder.js";
import { failureOf } from "../platform/test-support/failure-of.js";
import { createRecordingOpener, systemLaunch, systemOpenCommand, webAddressToOpen } from "./opener.js";
import { openerTexts } from "./texts.js";
import { eventually } from "../../../test/support/eventually.js";

describe("web addresses", () => {
  it.each([
    ["https://pay.example/p?id=1", "https://pay.example/p?id=1"],
    ["HTTPS://Pay.Example/a b", "https://pay.example/a%20b"],
    ["http://127.0.0.1:48734/payments/ab", "http://127.0.0.1:48734/payments/ab"],
    ["http://localhost/x", "http://localhost/x"],
    ["http://[::1]:1/", "http://[::1]:1/"],
    ["http://pay.example/", undefined],
    ["http://127.0.0.1.pay.example/", undefined],
    ["https://user:secret@pay.example/", undefined],
    ["javascript:alert(1)", undefined],
    ["file:///etc/passwd", undefined],
    ["mailto:a@b.ru", undefined],
    ["/payments/ab", undefined],
    ["", undefined],
  ])("%s → %s", (address, expected) => {
    expect(webAddressToOpen(address)).toBe(expected);
  });

  it("a refused address opens nothing and says which one it was", async () => {
    const opener = createRecordingOpener("linux");
    expect(await failureOf(opener.openWebAddress("file:///etc/passwd"))).toBe(openerTexts.webAddressRefused("file:///etc/passwd"));
    expect(opener.opened).toEqual([]);
  });
});

describe("mail links and files", () => {
  it("only a mailto: link goes to the mail program, only a full path to a file's program", async () => {
    const opener = createRecordingOpener("win32");
    await opener.openMailLink("mailto:help@kel.example?subject=%D0%9A");
    await opener.openFile("C:\\Users\\u\\report.pdf");
    expect(await failureOf(opener.openMailLink("https://kel.example"))).toBe(openerTexts.mailLinkRefused);
    expect(await failureOf(opener.openFile("report.pdf"))).toBe(openerTexts.filePathNotAbsolute);
    expect(opener.opened).toEqual([
      { kind: "mail", target: "mailto:help@kel.example?subject=%D0%9A" },
      { kind: "file", target: "C:\\Users\\u\\report.pdf" },
    ]);
  });
});

describe("the system's programs", () => {
  it.each([
    ["linux", "web", { program: "xdg-open", args: ["https://a.example/"] }],
    ["darwin", "mail", { program: "open", args: ["--", "https://a.example/"] }],
    ["win32", "web", { program: "rundll32.exe", args: ["url.dll,FileProtocolHandler", "https://a.example/"] }],
    ["win32", "file", { program: "explorer.exe", args: ["https://a.example/"] }],
  ] as const)("%s, %s: the target is one argument", (platform, kind, expected) => {
    expect(systemOpenCommand(kind, "https://a.example/", platform)).toEqual(expected);
  });
});

describe("handing a target to the system", () => {
  afterAll(removeTempDirs);
  const node = (script: string) => () => ({ program: process.execPath, args: ["-e", script] });
  const alive = (pid: number) => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };

  it("settles when the opener ends: well on status 0, with a failure otherwise", async () => {
    await expect(systemLaunch("linux", 5000, node("process.exit(0)"))("web", "https://a.example/")).resolves.toBeUndefined();
    expect(await failureOf(systemLaunch("linux", 5000, node("process.exit(3)"))("web", "https://a.example/"))).toBe(
      openerTexts.openFailed(`${process.execPath}: код 3`),
    );
    const missing = () => ({ program: "/nonexistent/kel-opener", args: [] });
    expect(await failureOf(systemLaunch("linux", 5000, missing)("web", "https://a.example/"))).toContain("Система не смогла открыть адрес");
  });

  it("an opener still running after the wait has the target and is left running", async () => {
    const pidFile = path.join(await makeTempDir("kel-open-"), "pid");
    const script = `require("fs").writeFileSync(${JSON.stringify(pidFile)}, String(process.pid)); setTimeout(() => {}, 3000);`;
    await expect(systemLaunch("linux", 300, node(script))("web", "https://a.example/")).resolves.toBeUndefined();
    // On a loaded machine the child may not have written its pid by the time the wait ends.
    const pid = Number(await eventually(() => readFile(pidFile, "utf8").catch(() => undefined), "the opener's pid"));
    expect(alive(pid)).toBe(true);
    process.kill(pid);
  });
});
