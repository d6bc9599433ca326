import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { escapeHtml } from "../../common/escape-html.js";
import { isRecord } from "../../common/is-record.js";

/** Flags every launch needs: no first-run pages, no background traffic of the browser's own. */
export const BASE_FLAGS = ["--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"] as const;

/**
 * The browser speaks Russian: its own texts (form notices, the PDF viewer's
 * tooltips) and the languages it asks pages for. Windows and macOS take the
 * interface language from the switch; a browser without a Russian locale
 * keeps its English texts.
 */
const LANGUAGE_FLAGS = ["--lang=ru", "--accept-lang=ru-RU,ru"] as const;

/**
 * Chromium on Linux takes its interface language from the environment, not
 * from the switch: the browser's environment asks for Russian first.
 */
export function browserEnvironment(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return { ...env, LANGUAGE: "ru" };
}

/**
 * Defaults of the automation library that do not suit a desktop program: the
 * "controlled by automated software" bar, popups let through unasked, and the
 * developer tools' paste warning switched off.
 */
export const IGNORED_DEFAULT_FLAGS = ["--enable-automation", "--disable-popup-blocking", "--unsafely-disable-devtools-self-xss-warnings"];

/** Chromium's own sandbox cannot start as root; everywhere else it stays on. */
export function sandboxAllowed(uid: number | undefined = process.getuid?.()): boolean {
  return uid !== 0;
}

/**
 * Without its sandbox (run as root) Chromium puts an English warning bar about
 * the missing sandbox across the top of every window. The test-type switch
 * only hides such warning bars; the sandbox is off in that case all the same,
 * so it is given only then.
 */
export function sandboxWarningFlags(sandbox: boolean): string[] {
  return sandbox ? [] : ["--test-type"];
}

export interface MainWindowFlags {
  /** Whether the browser runs with its sandbox (it cannot as root). */
  readonly sandbox?: boolean;
  readonly width: number;
  readonly height: number;
  readonly backgroundColor: string;
  readonly title: string;
  readonly headless: boolean;
  readonly disableGpu: boolean;
  readonly extraFlags: readonly string[];
}

/** The first document of the app window: only the background colour, so nothing white flashes. */
export function blankDocument(backgroundColor: string, title: string): string {
  const safeTitle = escapeHtml(title);
  const safeColor = /^#[0-9a-f]{3,8}$/i.test(backgroundColor) ? backgroundColor : "#ffffff";
  return `data:text/html,${encodeURIComponent(`<!doctype html><html style="background:${safeColor}"><title>${safeTitle}</title></html>`)}`;
}

/** An app window (no tabs, no address bar) of the given size, placed off the screen until it is shown. */
export function mainWindowFlags(flags: MainWindowFlags): string[] {
  const result = [...BASE_FLAGS, ...LANGUAGE_FLAGS, `--app=${blankDocument(flags.backgroundColor, flags.title)}`, `--window-size=${flags.width},${flags.height}`];
  if (!flags.headless) result.push("--window-position=-32000,-32000");
  if (flags.disableGpu) result.push("--disable-gpu");
  result.push(...sandboxWarningFlags(flags.sandbox ?? true));
  result.push(...flags.extraFlags);
  return result;
}

export function hiddenBrowserFlags(disableGpu: boolean, extraFlags: readonly string[]): string[] {
  return [...BASE_FLAGS, ...LANGUAGE_FLAGS, ...(disableGpu ? ["--disable-gpu"] : []), ...extraFlags];
}

type Json = Record<string, unknown>;

function objectAt(record: Json, key: string): Json {
  const value = record[key];
  if (isRecord(value)) return value;
  const fresh: Json = {};
  record[key] = fresh;
  return fresh;
}

/**
 * Profile preferences of a desktop host: framed pages may keep cookies (the
 * tutor frame is cross-site from the page file), and mailto: links go to no
 * outside program. Other preferences of the profile stay as they are.
 */
export async function prepareProfile(profileDir: string): Promise<void> {
  const file = path.join(profileDir, "Default", "Preferences");
  await mkdir(path.dirname(file), { recursive: true });
  let preferences: Json = {};
  try {
    const parsed: unknown = JSON.parse(await readFile(file, "utf8"));
    if (isRecord(parsed)) preferences = parsed;
  } catch {
    preferences = {};
  }
  const profile = objectAt(preferences, "profile");
  profile["cookie_controls_mode"] = 0;
  profile["block_third_party_cookies"] = false;
  const excluded = objectAt(objectAt(preferences, "protocol_handler"), "excluded_schemes");
  excluded["mailto"] = true;
  // The window's pages run without spell checking.
  objectAt(preferences, "browser")["enable_spellchecking"] = false;
  objectAt(preferences, "spellcheck")["dictionaries"] = [];
  // The page is Russian on purpose: no offer to translate it.
  objectAt(preferences, "translate")["enabled"] = false;
  // No connection or name look-up ahead of a request: a framed page that only
  // names an address it may not load (a blocked frame, say) reaches nothing.
  objectAt(preferences, "net")["network_prediction_options"] = 2;
  await writeFile(file, JSON.stringify(preferences));
}
