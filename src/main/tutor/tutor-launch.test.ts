/*
 * Runs the launch with the real recovery, settings reader and session hooks, while the probes, the
 * recovery command, the platform's answers and the clock are faked. `launchWith` turns a setup
 * into a running launch and records its probes, commands and sign-ons for the tests to compare.
 * Neither a probe nor the command takes virtual time, so the clock at the end shows how long the
 * launch paused between probes. A table covers which service failures stop a launch; the later
 * tests cover wait timing, program codes, hooks, sign-on and the address.
 */
import { describe, expect, it } from "vitest";
import { MemoryWebSession } from "../desktop/memory-desktop.js";
import type { ChildProcessOutcome, ChildProcessRequest } from "../os/child-process.js";
import { IDENTITY_MISSING_TEXT } from "../platform/texts.js";
import { readLocalServiceSettings, type Environment } from "../settings.js";
import { recoverLocalServices } from "./recovery.js";
import { virtualTime } from "./test-support/virtual-time.js";
import { TUTOR_TEXT } from "./texts.js";
import { createTutorLaunch } from "./tutor-launch.js";
import { tutorAddress } from "./tutor-service.js";

const BASE = "http://127.0.0.1:48734/kel";
const TUTOR_HEALTH = "http://127.0.0.1:48734/api/tutor/v1/health";
const RUNNER_HEALTH = "http://127.0.0.1:8787/health";
const STORAGE_HEALTH = "http://127.0.0.1:9000/minio/health/live";
const ACCOUNT = { nickname: "Аня", credential: "c-1" };

/** When a service answers: always, never, or from a moment of the clock on. */
type Health = boolean | { readonly from: number };

/**
 * An omitted health counts as answering, an omitted exit code as 0 and an omitted `env` as an
 * empty environment, which leaves recovery off.
 */
interface Setup {
  readonly env?: Environment;
  readonly program?: string;
  readonly tutor?: Health;
  readonly runner?: Health;
  readonly storage?: Health;
  /** The recovery command's exit status. */
  readonly exitCode?: number;
  /**
   * Presence of the key counts here: `identity: undefined` stands for a missing identity, while
   * leaving the key out gives the default account.
   */
  readonly identity?: typeof ACCOUNT | undefined;
  readonly answer?: unknown;
}

const RECOVERY_ON: Environment = { KEL_LOCAL_SERVICE_RECOVERY: "1", KEL_PROJECT_ROOT: "C:\\kel" };

/**
 * A `from` moment is inclusive: with `from: 2_000` a probe at 1,500 fails, and one at 2,000 or
 * later succeeds.
 */
function healthy(health: Health | undefined, at: number): boolean {
  if (health === undefined || typeof health === "boolean") return health ?? true;
  return at >= health.from;
}

/**
 * Starts the launch at once and returns while it is still running; the arrays fill as it goes, so
 * they are complete only after `outcome` is awaited.
 */
function launchWith(setup: Setup) {
  const time = virtualTime();
  const probes: { address: string; limitMs: number | undefined; at: number }[] = [];
  const commands: ChildProcessRequest[] = [];
  const signOns: { route: string; body: unknown }[] = [];
  const health: Record<string, Health | undefined> = { [TUTOR_HEALTH]: setup.tutor, [RUNNER_HEALTH]: setup.runner, [STORAGE_HEALTH]: setup.storage };
  const env = setup.env ?? {};
  const launch = createTutorLaunch({
    client: {
      apiBaseUrl: BASE,
      fetchWithTimeout: () => Promise.reject(new Error("the probes are faked")),
      postPlatformJson: async (route, body) => {
        signOns.push({ route, body });
        // The default ticket holds `/`, `+` and `ü`, so an address built without encoding would
        // not match; in the query it becomes `t%2F1%2B%C3%BC`.
        return "answer" in setup ? setup.answer : { ticket: "t/1+ü" };
      },
    },
    identity: { read: async () => ("identity" in setup ? setup.identity : ACCOUNT) },
    // Reads the same `env` object at each call, so a test can change it between two launches.
    readLocalServices: () => readLocalServiceSettings(env),
    recover: (settings) =>
      recoverLocalServices(settings, {
        env: { PATH: "/bin" },
        run: async (request): Promise<ChildProcessOutcome> => {
          commands.push(request);
          return { exitCode: setup.exitCode ?? 0, signal: null, timedOut: false, outputExceeded: false, startError: undefined, stdout: "", stderr: "" };
        },
      }),
    probe: async (address, limitMs) => {
      probes.push({ address, limitMs, at: time.now() });
      // An address outside the three known ones fails the launch with this message instead of
      // counting as a service that is down.
      if (!(address in health)) throw new Error(`unexpected probe of ${address}`);
      return healthy(health[address], time.now());
    },
    clock: time.clock,
  });
  const session = new MemoryWebSession("session-1");
  // A failure becomes a value here, so `outcome` does not reject and a test can await it first and
  // then inspect the records.
  const outcome = time.run(() => launch.getTutorUrl(setup.program, session)).then(
    (url) => ({ url, error: undefined }),
    (error: unknown) => ({ url: undefined, error: (error as Error).message }),
  );
  return { outcome, probes, commands, signOns, session, time, launch };
}

const ADDRESS = (program?: string) => tutorAddress(BASE, "t/1+ü", program);

describe("getTutorUrl: service checks, recovery and the address", () => {
  // `probed` lists the addresses in the order of their first probe, and `endsAt` is the virtual
  // clock in milliseconds at the end, checked only where given.
  const cases: [string, Setup, { url?: string; error?: string; probed: string[]; commands: number; endsAt?: number }][] = [
    [
      "recovery off: only the tutor is probed, whatever the program and the driver",
      { program: "ege-informatics", runner: false, storage: false, env: { TUTOR_STORAGE_DRIVER: "s3", KEL_PROJECT_ROOT: "C:\\kel" } },
      { url: ADDRESS("ege-informatics"), probed: [TUTOR_HEALTH], commands: 0 },
    ],
    ["the tutor down: its text, and nothing else is probed", { tutor: false, env: RECOVERY_ON }, { error: TUTOR_TEXT.serviceDown, probed: [TUTOR_HEALTH], commands: 0 }],
    [
      "recovery on without a project folder: no restart, an informatics program fails right after the probes",
      { program: "oge-informatics", runner: false, env: { KEL_LOCAL_SERVICE_RECOVERY: "1", KEL_PROJECT_ROOT: "" } },
      { error: TUTOR_TEXT.laboratoryDown, probed: [TUTOR_HEALTH, RUNNER_HEALTH, STORAGE_HEALTH], commands: 0, endsAt: 0 },
    ],
    [
      "recovery on without a project folder: a mathematics program goes on",
      { program: "oge-math", runner: false, env: { KEL_LOCAL_SERVICE_RECOVERY: "1" } },
      { url: ADDRESS("oge-math"), probed: [TUTOR_HEALTH, RUNNER_HEALTH, STORAGE_HEALTH], commands: 0 },
    ],
    [
      "recovery on, both answering: no command runs",
      { program: "ege-informatics", env: { ...RECOVERY_ON, TUTOR_STORAGE_DRIVER: "s3" } },
      { url: ADDRESS("ege-informatics"), probed: [TUTOR_HEALTH, RUNNER_HEALTH, STORAGE_HEALTH], commands: 0 },
    ],
    [
      "the runner down, up 10 s after the restart: the wait ends at its first healthy probe",
      { program: "oge-informatics", runner: { from: 10_000 }, env: RECOVERY_ON },
      { url: ADDRESS("oge-informatics"), probed: [TUTOR_HEALTH, RUNNER_HEALTH, STORAGE_HEALTH], commands: 1, endsAt: 10_500 },
    ],
    [
      "the recovery command exits 1: the first results stand, nothing is waited for",
      { program: "ege-informatics", runner: false, exitCode: 1, env: RECOVERY_ON },
      { error: TUTOR_TEXT.laboratoryDown, probed: [TUTOR_HEALTH, RUNNER_HEALTH, STORAGE_HEALTH], commands: 1, endsAt: 0 },
    ],
    [
      "both down after the attempt, an informatics program and \"s3\": the laboratory text",
      { program: "ege-informatics", runner: false, storage: false, env: { ...RECOVERY_ON, TUTOR_STORAGE_DRIVER: "s3" } },
      { error: TUTOR_TEXT.laboratoryDown, probed: [TUTOR_HEALTH, RUNNER_HEALTH, STORAGE_HEALTH], commands: 1 },
    ],
    [
      "the storage down with \"S3\": the storage text",
      { program: "oge-math", storage: false, env: { ...RECOVERY_ON, TUTOR_STORAGE_DRIVER: "S3" } },
      { error: TUTOR_TEXT.storageDown, probed: [TUTOR_HEALTH, RUNNER_HEALTH, STORAGE_HEALTH], commands: 1 },
    ],
    [
      "the storage down with the local driver: the launch goes on",
      { program: "oge-math", storage: false, env: RECOVERY_ON },
      { url: ADDRESS("oge-math"), probed: [TUTOR_HEALTH, RUNNER_HEALTH, STORAGE_HEALTH], commands: 1 },
    ],
    [
      "\"oge-math\" with the runner down after the attempt still gets its address",
      { program: "oge-math", runner: false, env: RECOVERY_ON },
      { url: ADDRESS("oge-math"), probed: [TUTOR_HEALTH, RUNNER_HEALTH, STORAGE_HEALTH], commands: 1 },
    ],
    [
      "an upper-case code ending in \"-informatics\" still counts as informatics",
      { program: "EGE-informatics", runner: false, env: RECOVERY_ON },
      { error: TUTOR_TEXT.laboratoryDown, probed: [TUTOR_HEALTH, RUNNER_HEALTH, STORAGE_HEALTH], commands: 1 },
    ],
    [
      "no program: `sso` alone, and never the runner's failure",
      { runner: false, env: RECOVERY_ON },
      { url: `http://127.0.0.1:48734/tutor?sso=t%2F1%2B%C3%BC`, probed: [TUTOR_HEALTH, RUNNER_HEALTH, STORAGE_HEALTH], commands: 1 },
    ],
  ];

  it.each(cases)("%s", async (_name, setup, expected) => {
    const run = launchWith(setup);
    const { url, error } = await run.outcome;
    // Comparing both fields at once also fails a case that ends with an unexpected address or an
    // unexpected error.
    expect({ url, error }).toEqual({ url: expected.url, error: expected.error });
    // The waits probe the same addresses again, so repeats are dropped; a set keeps the order of
    // first insertion.
    expect([...new Set(run.probes.map((probe) => probe.address))]).toEqual(expected.probed);
    expect(run.commands).toHaveLength(expected.commands);
    // With the runner up from 10,000 and a probe every 750 ms, the one at 9,750 still fails and
    // the one at 10,500 succeeds, hence that case's 10_500.
    if (expected.endsAt !== undefined) expect(run.time.now()).toBe(expected.endsAt);
    // the first probes take 4 s each, the waiting ones 2.5 s
    for (const probe of run.probes) expect(probe.limitMs).toBe(probe.at === 0 && run.probes.indexOf(probe) < 3 ? 4_000 : 2_500);
  });

  it("waits for the runner and the storage at the same time, 750 ms apart, and starts no probe after 30 s", async () => {
    const run = launchWith({ program: "ege-informatics", runner: false, storage: { from: 2_000 }, env: RECOVERY_ON });
    expect((await run.outcome).error).toBe(TUTOR_TEXT.laboratoryDown);
    // Drops the first probe of an address, the check before recovery; what remains are the probes
    // of the wait, which starts at 0 as well.
    const waiting = (address: string) => run.probes.filter((probe) => probe.address === address).slice(1).map((probe) => probe.at);
    // The storage comes up at 2,000, between the probes at 1,500 and 2,250, so its wait stops
    // there while the runner's goes on.
    expect(waiting(STORAGE_HEALTH)).toEqual([0, 750, 1_500, 2_250]);
    const runner = waiting(RUNNER_HEALTH);
    expect(runner.slice(0, 3)).toEqual([0, 750, 1_500]);
    // The fortieth probe falls at 39 × 750 = 29,250; the next would fall at 30,000, where the wait
    // ends without another probe.
    expect(runner.at(-1)).toBe(29_250);
    expect(runner).toHaveLength(40);
    expect(run.time.now()).toBe(30_000);
  });

  // Recovery is off here, so the code affects the address alone: the launch still succeeds, and
  // `program` is missing from the result.
  it.each([
    ["an upper-case letter", "Oge-math"],
    ["one character", "a"],
    ["81 characters", "a".repeat(81)],
    ["a character outside the rule", "oge_math"],
  ])("a code with %s is asked for but left out of the address", async (_name, program) => {
    expect((await launchWith({ program }).outcome).url).toBe(ADDRESS());
  });

  it("passes a code of 80 characters and one of 2", async () => {
    for (const program of ["a".repeat(80), "ab"]) {
      const { url } = await launchWith({ program }).outcome;
      expect(new URL(url!).searchParams.get("program")).toBe(program);
    }
  });

  it("runs the exact recovery command in the project folder with its limits", async () => {
    const run = launchWith({ runner: false, env: RECOVERY_ON });
    await run.outcome;
    // Comparing the whole list also shows that the command ran once, though the runner stayed down
    // through the entire wait.
    expect(run.commands).toEqual([
      {
        program: "docker.exe",
        args: ["compose", "up", "-d", "minio", "informatics-runner", "informatics-runner-proxy"],
        cwd: "C:\\kel",
        env: { PATH: "/bin" },
        timeoutMs: 90_000,
        maxOutputBytes: 1_048_576,
      },
    ]);
  });

  it("reads the local services' settings at each launch", async () => {
    const env: Record<string, string> = {};
    const run = launchWith({ program: "oge-informatics", runner: false, env });
    // With recovery off the runner is not probed, so its being down does not stop this informatics
    // program.
    expect((await run.outcome).url).toBeDefined();
    env.KEL_LOCAL_SERVICE_RECOVERY = "1";
    env.INFORMATICS_RUNNER_URL = "";
    // The second launch fails while building the runner's health address, before the runner is
    // probed or a restart is tried.
    await expect(run.time.run(() => run.launch.getTutorUrl("oge-informatics", run.session))).rejects.toThrow("Invalid URL");
  });
});

describe("getTutorUrl: hooks and sign-on", () => {
  it("signs on with the nickname and then the credential, after hooking the session", async () => {
    const run = launchWith({ program: "oge-math" });
    expect((await run.outcome).url).toBe(ADDRESS("oge-math"));
    expect(run.signOns).toEqual([{ route: "/api/tutor/v1/auth/sso/desktop", body: ACCOUNT }]);
    // `toEqual` ignores the order of keys, so the order within the body is checked separately.
    expect(Object.keys(run.signOns[0]!.body as object)).toEqual(["nickname", "credential"]);
    expect(run.session.hooks).toHaveLength(1);
    expect(run.session.hooks[0]!.matches("http://127.0.0.1:48734/api/tutor/v1/me")).toBe(true);
    // The scope begins at the origin's root: the `/kel` path of the base is not part of the tutor
    // API's address.
    expect(run.session.hooks[0]!.matches("http://127.0.0.1:48734/kel/api/tutor/v1/me")).toBe(false);
  });

  it("hooks the session before the identity is read, and once however often it is launched", async () => {
    const run = launchWith({ identity: undefined });
    expect((await run.outcome).error).toBe(IDENTITY_MISSING_TEXT);
    expect(run.signOns).toEqual([]);
    expect(run.session.hooks).toHaveLength(1);
    // Recovery is off and the probes answer without a pause, so these launches need no virtual
    // clock; both reach the hook step and then fail for want of an identity.
    await expect(Promise.all([run.launch.getTutorUrl(undefined, run.session), run.launch.getTutorUrl(undefined, run.session)])).rejects.toThrow();
    expect(run.session.hooks).toHaveLength(1);
  });

  it("leaves the session unhooked when the services fail", async () => {
    const run = launchWith({ tutor: false });
    await run.outcome;
    expect(run.session.hooks).toHaveLength(0);
  });

  // The cases cover a missing field, an empty text, a wrong type and an answer that is itself a
  // text rather than a record.
  it.each([
    ["without a ticket", {}],
    ["with an empty ticket", { ticket: "" }],
    ["with a ticket that is no text", { ticket: 42 }],
    ["that is no record", "ticket"],
  ])("an answer %s fails with its own sentence, never an address", async (_name, answer) => {
    const { url, error } = await launchWith({ answer }).outcome;
    expect(url).toBeUndefined();
    expect(error).toBe(TUTOR_TEXT.noTicket);
  });
});

// The base's own path is dropped, so `/api/v2/` leaves no trace. In the ticket a space becomes
// `+`, `&` becomes `%26` and `=` becomes `%3D`, which keeps it a single parameter.
describe("tutor addresses", () => {
  it.each([
    ["http://127.0.0.1:48734", "abc", "oge-math", "http://127.0.0.1:48734/tutor?sso=abc&program=oge-math"],
    ["https://kel.example/api/v2/", "a b&c=d", undefined, "https://kel.example/tutor?sso=a+b%26c%3Dd"],
  ])("%s with %s and %s", (base, ticket, program, expected) => {
    expect(tutorAddress(base, ticket, program)).toBe(expected);
  });
});
