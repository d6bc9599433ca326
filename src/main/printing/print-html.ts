// HTML to the bytes of an A4 PDF: a render file, a hidden window that loads
// and prints it, and the clean-up of both on every path.
import { randomBytes as cryptoRandomBytes } from "node:crypto";
import { unlink } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { LeftDocumentError, type DesktopHost } from "../desktop/index.js";
import type { Clock } from "../base/index.js";
import { documentWaitScript } from "./document-waits.js";
import { prepareRenderFolder, renderFileName, writeRenderFile } from "./render-folder.js";
import { PRINT_LEFT_DOCUMENT, PRINT_LOAD_TIMEOUT, PRINT_TIMEOUT } from "./texts.js";
import { withTimeout } from "./with-timeout.js";

export const PRINT_WINDOW = { width: 900, height: 1200 } as const;

export interface PrintLimits {
  readonly loadMs: number;
  readonly printMs: number;
  /** How long the print waits for the document's images at most. */
  readonly imageWaitMs: number;
}

export const PRINT_LIMITS: PrintLimits = { loadMs: 20_000, printMs: 45_000, imageWaitMs: 5_000 };

/** Time the host gives the image wait's own script beyond its bound, to hear its end. */
const SCRIPT_GRACE_MS = 2_000;

export interface PrinterDeps {
  readonly desktop: Pick<DesktopHost, "createHiddenWindow">;
  /** Where render files are written: `renderFolderIn` the system's temporary folder, or a test's own. */
  readonly renderFolder: string;
  readonly randomBytes?: (count: number) => Uint8Array;
  readonly timers?: Clock;
  readonly limits?: Partial<PrintLimits>;
}

export interface Printer {
  printHtmlToPdf(html: string): Promise<Uint8Array>;
}

export function createPrinter(deps: PrinterDeps): Printer {
  const { renderFolder } = deps;
  const random = deps.randomBytes ?? ((count: number) => cryptoRandomBytes(count));
  const limits = { ...PRINT_LIMITS, ...deps.limits };

  return {
    async printHtmlToPdf(html) {
      const renderFile = path.join(renderFolder, renderFileName(random(12)));
      await prepareRenderFolder(renderFolder);
      await writeRenderFile(renderFile, html);
      let window;
      try {
        window = await deps.desktop.createHiddenWindow(PRINT_WINDOW);
      } catch (error) {
        await unlink(renderFile).catch(() => undefined);
        throw error;
      }
      try {
        await withTimeout(window.load(pathToFileURL(renderFile).href), limits.loadMs, PRINT_LOAD_TIMEOUT, deps.timers);
        // An image that never ends must not hold the print: the wait has a bound, and its failure is no failure of the print.
        await withTimeout(window.runScript(documentWaitScript(limits.imageWaitMs)), limits.imageWaitMs + SCRIPT_GRACE_MS, "", deps.timers).catch(
          () => undefined,
        );
        return await withTimeout(window.printToPdf(), limits.printMs, PRINT_TIMEOUT, deps.timers);
      } catch (error) {
        // A page that replaced its document would print another one, a blank page say: no PDF then.
        if (error instanceof LeftDocumentError) throw new Error(PRINT_LEFT_DOCUMENT);
        throw error;
      } finally {
        window.destroy();
        await unlink(renderFile).catch(() => undefined);
      }
    },
  };
}
