import path from "node:path";
import type { SupportContacts } from "../common/records.js";
import type { UserIdentity } from "./identity/index.js";
import { startTexts } from "./texts.js";
import { tutorApiBase } from "./platform/index.js";

/** The development platform's address: the built-in platform address until a release sets its own. */
export const DEFAULT_API_BASE_URL = "http://127.0.0.1:48734";
/** Placeholders for the support contacts; a release replaces them. */
export const SUPPORT_EMAIL = "support@kel.example";
export const SUPPORT_PHONE = "+7 000 000-00-00";
/** The application's name, which names its folder in the per-user application-data folder. */
export const APPLICATION_FOLDER_NAME = "desktop-app";

/** The start of the smoke check's own user-data folder's name in the temporary folder: then the process id and "-". */
export const SMOKE_FOLDER_PREFIX = "kel-tutor-smoke-";

export type Environment = Readonly<Record<string, string | undefined>>;

/** What the settings depend on besides the environment. */
export interface HostFacts {
  readonly pid: number;
  readonly tmpdir: string;
  readonly platform: NodeJS.Platform;
  readonly homedir: string;
}

export interface Settings {
  /** Development mode: the window loads `devServerUrl`, developer tools exist. */
  readonly isDevelopment: boolean;
  readonly devServerUrl: string | undefined;
  readonly apiBaseUrl: string;
  readonly tutorApiBase: string;
  readonly tutorSmokeMode: boolean;
  /** The smoke check's user-data folder when `KEL_TUTOR_SMOKE_DATA_DIR` names one. */
  readonly smokeUserDataFolder: string | undefined;
  /** Otherwise a fresh folder whose name begins with this, made at start. */
  readonly smokeUserDataPrefix: string;
  /** The per-user application-data folder of the program, used outside the smoke check. */
  readonly defaultUserDataFolder: string;
  /** Set only in development mode. */
  readonly captureOutputPath: string | undefined;
  /** `KEL_VISUAL_SCENE`: the scene the visual capture opens; unset means "home". */
  readonly visualSceneName: string | undefined;
  readonly openDevTools: boolean;
  /** An identity to store at start, when both of its variables are set. */
  readonly identitySeed: UserIdentity | undefined;
  readonly supportContacts: SupportContacts;
  /** The largest package file a download accepts, in megabytes. */
  readonly packageSizeLimitMegabytes: number;
}

/** A variable's text; an empty one counts as unset. */
export function environmentValue(env: Environment, name: string): string | undefined {
  const text = env[name];
  return text === undefined || text === "" ? undefined : text;
}

/**
 * The one reading of the settings that are whole numbers: decimal digits with
 * an optional sign, possibly with a fraction of zeros ("16.0", "16.00"), white
 * space around allowed. Anything else (another fraction, an exponent, a word,
 * an empty text) gives undefined, and the setting takes its unset value. An
 * absurdly long number may come out as an infinity, which the caller's own
 * range takes care of.
 */
export function wholeNumberSetting(text: string | undefined): number | undefined {
  const match = /^([+-]?\d+)(?:\.0+)?$/.exec((text ?? "").trim());
  if (!match) return undefined;
  const value = Number(match[1]);
  // "-0" is 0, not a negative zero.
  return value === 0 ? 0 : value;
}

function switchOn(env: Environment, name: string): boolean {
  return env[name] === "1";
}

function absoluteWebAddress(text: string): URL | undefined {
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:" ? url : undefined;
  } catch {
    return undefined;
  }
}

/** The per-user application-data folder as each system names it, with the program's folder in it. */
export function defaultUserDataFolder(env: Environment, facts: HostFacts): string {
  if (facts.platform === "win32") {
    return path.win32.join(environmentValue(env, "APPDATA") ?? path.win32.join(facts.homedir, "AppData", "Roaming"), APPLICATION_FOLDER_NAME);
  }
  if (facts.platform === "darwin") {
    return path.posix.join(facts.homedir, "Library", "Application Support", APPLICATION_FOLDER_NAME);
  }
  const configHome = environmentValue(env, "XDG_CONFIG_HOME");
  const base = configHome !== undefined && path.posix.isAbsolute(configHome) ? configHome : path.posix.join(facts.homedir, ".config");
  return path.posix.join(base, APPLICATION_FOLDER_NAME);
}

/**
 * The host's settings, read once at start. An empty variable counts as unset;
 * a switch is on only when its value is exactly "1". Fails with the sentence
 * to show when the platform address is not a full web address.
 */
export function readSettings(env: Environment, facts: HostFacts): Settings {
  const devServerUrl = environmentValue(env, "DEV_SERVER_URL");
  const isDevelopment = devServerUrl !== undefined;
  const apiBaseUrl = environmentValue(env, "KEL_API_BASE_URL") ?? DEFAULT_API_BASE_URL;
  const base = absoluteWebAddress(apiBaseUrl);
  if (!base) throw new Error(startTexts.badApiBaseUrl(apiBaseUrl));
  const nickname = environmentValue(env, "KEL_IDENTITY_NICKNAME");
  const credential = environmentValue(env, "KEL_IDENTITY_CREDENTIAL");
  const tmpPath = facts.platform === "win32" ? path.win32 : path.posix;
  return {
    isDevelopment,
    devServerUrl,
    apiBaseUrl,
    tutorApiBase: tutorApiBase(base.href),
    tutorSmokeMode: switchOn(env, "KEL_TUTOR_SMOKE"),
    smokeUserDataFolder: environmentValue(env, "KEL_TUTOR_SMOKE_DATA_DIR"),
    smokeUserDataPrefix: tmpPath.join(facts.tmpdir, `${SMOKE_FOLDER_PREFIX}${facts.pid}-`),
    defaultUserDataFolder: defaultUserDataFolder(env, facts),
    captureOutputPath: isDevelopment ? environmentValue(env, "KEL_VISUAL_CAPTURE_PATH") : undefined,
    visualSceneName: environmentValue(env, "KEL_VISUAL_SCENE"),
    openDevTools: switchOn(env, "KEL_DESKTOP_OPEN_DEVTOOLS"),
    identitySeed: nickname !== undefined && credential !== undefined ? { nickname, credential } : undefined,
    supportContacts: { email: SUPPORT_EMAIL, phone: SUPPORT_PHONE },
    packageSizeLimitMegabytes: packageSizeLimitMegabytes(env),
  };
}

export type SelfCheckMode = "visual-capture" | "tutor-smoke";

/** The one self-check mode the run asks for: the visual capture wins over the tutor smoke check. */
export function chosenSelfCheckMode(settings: Settings): SelfCheckMode | undefined {
  if (settings.captureOutputPath !== undefined) return "visual-capture";
  if (settings.tutorSmokeMode) return "tutor-smoke";
  return undefined;
}

/** Developer tools open at start only in development mode, and never with a self-check mode. */
export function opensDevToolsAtStart(settings: Settings): boolean {
  return settings.isDevelopment && settings.openDevTools && chosenSelfCheckMode(settings) === undefined;
}

/** The largest package file a download accepts, unless `KEL_PACKAGE_SIZE_LIMIT_MB` says otherwise. */
export const DEFAULT_PACKAGE_SIZE_LIMIT_MB = 512;

/**
 * `KEL_PACKAGE_SIZE_LIMIT_MB` as a whole number of megabytes from 1; unset,
 * empty or anything else gives the default.
 */
export function packageSizeLimitMegabytes(env: Readonly<Record<string, string | undefined>>): number {
  const text = env.KEL_PACKAGE_SIZE_LIMIT_MB?.trim() ?? "";
  if (!/^\d{1,7}$/.test(text)) return DEFAULT_PACKAGE_SIZE_LIMIT_MB;
  const value = Number(text);
  return value >= 1 ? value : DEFAULT_PACKAGE_SIZE_LIMIT_MB;
}

/** The tutor's local services on this computer: the informatics runner and the lesson storage. */
export interface LocalServiceSettings {
  /** `KEL_LOCAL_SERVICE_RECOVERY`: probe the local services and restart them when needed. */
  readonly recovery: boolean;
  /** `KEL_PROJECT_ROOT`: the compose project's folder; without it nothing is restarted. */
  readonly projectRoot: string | undefined;
  /** `INFORMATICS_RUNNER_URL`, used as it stands when present (the empty text too). */
  readonly runnerUrl: string;
  /** `TUTOR_S3_ENDPOINT`, used as it stands when present (the empty text too). */
  readonly storageEndpoint: string;
  /** `TUTOR_STORAGE_DRIVER`; "s3" in any letter case makes a silent storage fail the launch. */
  readonly storageDriver: string;
}

export const DEFAULT_INFORMATICS_RUNNER_URL = "http://127.0.0.1:8787/run";
export const DEFAULT_TUTOR_S3_ENDPOINT = "http://127.0.0.1:9000";
export const DEFAULT_TUTOR_STORAGE_DRIVER = "local";

/**
 * The local services' settings, read afresh at every tutor launch (so a
 * change of the environment counts from the next launch on). The two
 * addresses take their defaults only when their variable is absent.
 */
export function readLocalServiceSettings(env: Environment): LocalServiceSettings {
  return {
    recovery: switchOn(env, "KEL_LOCAL_SERVICE_RECOVERY"),
    projectRoot: environmentValue(env, "KEL_PROJECT_ROOT"),
    runnerUrl: env.INFORMATICS_RUNNER_URL ?? DEFAULT_INFORMATICS_RUNNER_URL,
    storageEndpoint: env.TUTOR_S3_ENDPOINT ?? DEFAULT_TUTOR_S3_ENDPOINT,
    storageDriver: environmentValue(env, "TUTOR_STORAGE_DRIVER") ?? DEFAULT_TUTOR_STORAGE_DRIVER,
  };
}
