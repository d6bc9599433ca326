// The capture of one task page for the taskbook: a hidden window loads the
// page, and for every internal type and variant the export script lays out the
// type's printable block, which is captured as a PNG with its title and answer.
import { isRecord } from "../../common/is-record.js";
import type { DesktopHost, SchemeAddresses } from "../desktop/index.js";
import type { Clock } from "../base/index.js";
import { documentWaitScript, withTimeout } from "../printing/index.js";
import { rewriteTaskHtml, taskDocumentPolicy } from "../tasks/index.js";
import { buildTypeExportScript, typeCountScript } from "./capture-scripts.js";
import { GENERATOR_NOT_ANSWERING, GENERATOR_START_FAILED } from "./texts.js";

/** One captured type and variant. */
export interface TaskbookCapture {
  readonly answer: string;
  /** The image as a PNG data address. */
  readonly imageDataUrl: string;
  readonly label: string;
  readonly typeTitle: string;
}

/** What the export script gives for one type. */
export interface TypeExport {
  readonly answer: string;
  readonly height: number;
  readonly typeTitle: string;
  readonly width: number;
}

export const CAPTURE_WINDOW = { width: 1360, height: 900 } as const;
export const EXPORT_WIDTH = 1360;
export const SMALLEST_EXPORT_HEIGHT = 320;
export const LARGEST_CAPTURE_HEIGHT = 8000;

export interface CaptureLimits {
  /** The task page's load. */
  readonly loadMs: number;
  /** Each script run in the page: the type count, each export. */
  readonly scriptMs: number;
  /** The wait for fonts and images before a capture ends by itself after this. */
  readonly waitMs: number;
  /** Each capture of the window. */
  readonly captureMs: number;
  /** The pause before each capture. */
  readonly pauseMs: number;
}

export const CAPTURE_LIMITS: CaptureLimits = { loadMs: 25_000, scriptMs: 15_000, waitMs: 5_000, captureMs: 20_000, pauseMs: 80 };

/** Time the host gives the wait script beyond its own bound, to hear its end. */
const WAIT_GRACE_MS = 2_000;

export interface TaskCaptureDeps {
  readonly desktop: Pick<DesktopHost, "createHiddenWindow">;
  /** How the desktop layer writes the scheme's addresses: the math library comes from its asset host. */
  readonly scheme: SchemeAddresses;
  readonly timers?: Clock;
  readonly sleep?: (ms: number) => Promise<void>;
  readonly limits?: Partial<CaptureLimits>;
}

export interface TaskCapture {
  captureGeneratorTypes(html: string, title: string, variantsPerType: number): Promise<TaskbookCapture[]>;
}

/** The capture height: the export's height held between the smallest export and the largest capture. */
export function captureHeight(height: number): number {
  const whole = Number.isFinite(height) ? Math.ceil(height) : SMALLEST_EXPORT_HEIGHT;
  return Math.min(LARGEST_CAPTURE_HEIGHT, Math.max(SMALLEST_EXPORT_HEIGHT, whole));
}

export function captureLabel(title: string, typeTitle: string, variant: number, variantsPerType: number): string {
  const label = `${title} · ${typeTitle}`;
  return variantsPerType > 1 ? `${label} · вариант ${String(variant + 1)}` : label;
}

/** The export as plain data, whatever the page's script handed back. */
function readExport(value: unknown): TypeExport {
  const record = isRecord(value) ? value : {};
  const width = typeof record.width === "number" && Number.isFinite(record.width) && record.width > 0 ? record.width : EXPORT_WIDTH;
  return {
    answer: typeof record.answer === "string" ? record.answer : String(record.answer ?? ""),
    height: typeof record.height === "number" ? record.height : SMALLEST_EXPORT_HEIGHT,
    typeTitle: typeof record.typeTitle === "string" ? record.typeTitle : String(record.typeTitle ?? ""),
    width: Math.min(EXPORT_WIDTH, Math.round(width)),
  };
}

function typeCountOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value >= 1 ? Math.floor(value) : 1;
}

export function pngDataUrl(png: Uint8Array): string {
  return `data:image/png;base64,${Buffer.from(png.buffer, png.byteOffset, png.byteLength).toString("base64")}`;
}

export function createTaskCapture(deps: TaskCaptureDeps): TaskCapture {
  const limits = { ...CAPTURE_LIMITS, ...deps.limits };
  const sleep = deps.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));

  return {
    async captureGeneratorTypes(html, title, variantsPerType) {
      const notAnswering = GENERATOR_NOT_ANSWERING(title);
      const window = await deps.desktop.createHiddenWindow(CAPTURE_WINDOW);
      try {
        const page = rewriteTaskHtml(html, deps.scheme);
        // The policy also comes with the document's answer, where no spelling of the page's head can move it out of effect.
        const load = window.load(`data:text/html;charset=utf-8,${encodeURIComponent(page)}`, { policy: taskDocumentPolicy(deps.scheme.policySource) });
        await withTimeout(load, limits.loadMs, GENERATOR_START_FAILED(title), deps.timers);
        const run = (script: string) => withTimeout(window.runScript(script), limits.scriptMs, notAnswering, deps.timers);
        const types = typeCountOf(await run(typeCountScript));
        const captures: TaskbookCapture[] = [];
        for (let index = 0; index < types; index += 1) {
          for (let variant = 0; variant < variantsPerType; variant += 1) {
            const exported = readExport(await run(buildTypeExportScript(index, variant > 0)));
            const size = { width: exported.width, height: captureHeight(exported.height) };
            await withTimeout(window.resize(size), limits.captureMs, notAnswering, deps.timers);
            const waitScript = documentWaitScript(limits.waitMs, { fonts: true });
            await withTimeout(window.runScript(waitScript), limits.waitMs + WAIT_GRACE_MS, notAnswering, deps.timers);
            await sleep(limits.pauseMs);
            const png = await withTimeout(window.capturePng(size), limits.captureMs, notAnswering, deps.timers);
            captures.push({
              answer: exported.answer,
              imageDataUrl: pngDataUrl(png),
              label: captureLabel(title, exported.typeTitle, variant, variantsPerType),
              typeTitle: exported.typeTitle,
            });
          }
        }
        return captures;
      } finally {
        window.destroy();
      }
    },
  };
}
