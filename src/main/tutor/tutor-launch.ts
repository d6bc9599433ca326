// The tutor launch behind `getTutorUrl`: the service checks (with the local
// services' recovery when it is on), the session hooks, the sign-on and the
// tutor address.
import { isRecord } from "../../common/is-record.js";
import { atOriginRoot, systemClock, type Clock } from "../base/index.js";
import { isInformaticsProgram } from "../../common/tutor-contract.js";
import type { WebSession } from "../desktop/index.js";
import { identityBody, requireIdentity, type IdentityReader } from "../platform/index.js";
import type { PlatformClient } from "../platform/index.js";
import type { LocalServiceSettings } from "../settings.js";
import { createHealthProbe, HEALTH_LIMITS, waitForHealth, type HealthProbe } from "./health.js";
import { createTutorSessions, type TutorSessions } from "./session-hooks.js";
import { TUTOR_TEXT } from "./texts.js";
import { TUTOR_SIGN_ON_ROUTE, tutorAddress, tutorApiBase, tutorHealthUrl } from "./tutor-service.js";

export interface TutorLaunchDeps {
  readonly client: Pick<PlatformClient, "apiBaseUrl" | "fetchWithTimeout" | "postPlatformJson">;
  readonly identity: IdentityReader;
  /** The local services' settings, read at each launch. */
  readonly readLocalServices: () => LocalServiceSettings;
  /** Restarts the local services; true when the command ran cleanly. */
  readonly recover: (settings: LocalServiceSettings) => Promise<boolean>;
  readonly probe?: HealthProbe;
  readonly clock?: Clock;
}

export interface TutorLaunch {
  getTutorUrl(program: string | undefined, session: WebSession): Promise<string>;
  ensureTutorServices(program: string | undefined): Promise<void>;
  readonly sessions: TutorSessions;
}

/** "/health" at the root of the runner address's origin; an invalid address fails with the URL parser's message. */
export function runnerHealthUrl(runnerUrl: string): string {
  return atOriginRoot(runnerUrl, "/health");
}

/** "/minio/health/live" at the root of the storage endpoint's origin. */
export function storageHealthUrl(storageEndpoint: string): string {
  return atOriginRoot(storageEndpoint, "/minio/health/live");
}

export function createTutorLaunch(deps: TutorLaunchDeps): TutorLaunch {
  const { client } = deps;
  const probe = deps.probe ?? createHealthProbe(client);
  const clock = deps.clock ?? systemClock;
  // One store for the life of this launch object, so repeated launches with the same web session
  // find it already hooked.
  const sessions = createTutorSessions(tutorApiBase(client.apiBaseUrl));

  // The tutor's own health decides first; with recovery off nothing else is checked. With it on,
  // the runner and the storage are probed, a restart is tried once if either is down, and only
  // then is it judged whether this launch needs them.
  async function ensureTutorServices(program: string | undefined): Promise<void> {
    if (!(await probe(tutorHealthUrl(client.apiBaseUrl), HEALTH_LIMITS.probeMs))) throw new Error(TUTOR_TEXT.serviceDown);
    const settings = deps.readLocalServices();
    if (!settings.recovery) return;
    const runnerHealth = runnerHealthUrl(settings.runnerUrl);
    const storageHealth = storageHealthUrl(settings.storageEndpoint);
    // These keep the first results unless a clean restart leads to new ones, so after a failed
    // restart the launch is judged by the first probes.
    let [runnerUp, storageUp] = await Promise.all([probe(runnerHealth, HEALTH_LIMITS.probeMs), probe(storageHealth, HEALTH_LIMITS.probeMs)]);
    if (!runnerUp || !storageUp) {
      if (await deps.recover(settings)) {
        // Both services are waited for side by side, even one that was already up, so two that
        // stay down cost one wait limit, not two.
        [runnerUp, storageUp] = await Promise.all([
          waitForHealth(probe, runnerHealth, HEALTH_LIMITS.waitMs, clock),
          waitForHealth(probe, storageHealth, HEALTH_LIMITS.waitMs, clock),
        ]);
      }
    }
    // A runner that is down stops only informatics programs. This check precedes the storage one,
    // so when both would fail, the laboratory text is reported.
    if (program !== undefined && isInformaticsProgram(program) && !runnerUp) throw new Error(TUTOR_TEXT.laboratoryDown);
    // A storage that is down matters only with the S3 driver, whose name counts in any letter
    // case.
    if (settings.storageDriver.toLowerCase() === "s3" && !storageUp) throw new Error(TUTOR_TEXT.storageDown);
  }

  async function signOn(): Promise<string> {
    const identity = await requireIdentity(deps.identity, client.apiBaseUrl);
    const answer = await client.postPlatformJson(TUTOR_SIGN_ON_ROUTE, identityBody(identity));
    // An answer that is no record yields `undefined` and so fails the same check as a missing
    // ticket.
    const ticket = isRecord(answer) ? answer.ticket : undefined;
    if (typeof ticket !== "string" || ticket === "") throw new Error(TUTOR_TEXT.noTicket);
    return ticket;
  }

  return {
    sessions,
    ensureTutorServices,
    // The order matters: failed services leave the session unhooked, and the hooks are in place
    // before the sign-on starts. A failed sign-on leaves them installed, and the next launch adds
    // no second set.
    async getTutorUrl(program, session) {
      await ensureTutorServices(program);
      sessions.attachTutorSession(session);
      const ticket = await signOn();
      return tutorAddress(client.apiBaseUrl, ticket, program);
    },
  };
}
