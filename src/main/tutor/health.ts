// Health probes of the tutor service and of its local services.
import { sleep, type Clock } from "../base/index.js";
import type { PlatformClient } from "../platform/index.js";

export const HEALTH_LIMITS = {
  /** One probe. */
  probeMs: 4_000,
  /** One probe while a restarted service is waited for. */
  waitingProbeMs: 2_500,
  /** The pause between two waiting probes. */
  pauseMs: 750,
  /** How long a restarted service is waited for. */
  waitMs: 30_000,
} as const;

export type HealthProbe = (address: string, limitMs?: number) => Promise<boolean>;

/**
 * True when a GET of the address brings a head with a 2xx status within the
 * limit; false on any other status and any failure. The first answer counts:
 * a redirect is not followed, so a 3xx to a working page is no healthy
 * service. No cached answer is used or stored, and the body is never read: it
 * is cancelled, so the connection is freed at once.
 */
export function createHealthProbe(client: Pick<PlatformClient, "fetchWithTimeout">): HealthProbe {
  return async (address, limitMs = HEALTH_LIMITS.probeMs) => {
    let response: Response;
    try {
      response = await client.fetchWithTimeout(address, { method: "GET", cache: "no-store", redirect: "manual" }, limitMs);
    } catch {
      return false;
    }
    void response.body?.cancel().catch(() => undefined);
    return response.status >= 200 && response.status <= 299;
  };
}

/**
 * True as soon as a probe succeeds, false once the wait has passed without
 * one. No probe starts after the deadline; the last may end up to one probe's
 * limit after it.
 */
export async function waitForHealth(probe: HealthProbe, address: string, lengthMs: number, clock: Clock): Promise<boolean> {
  const deadline = clock.now() + lengthMs;
  while (clock.now() < deadline) {
    if (await probe(address, HEALTH_LIMITS.waitingProbeMs)) return true;
    await sleep(clock, HEALTH_LIMITS.pauseMs);
  }
  return false;
}
