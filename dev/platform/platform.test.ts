/*
 * Starts the development platform on a free port and checks it from outside, through the client's
 * own package code and through plain fetch calls. One platform and one temporary folder are shared
 * by the cases; the prefix case starts and closes a platform of its own. The first case carries
 * each sample subject from the list through download and loading to the rewritten task page. The
 * others pin down the identity answers, the split between prefixed and root routes, and the limits
 * that hold outside test mode.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createPackageManager } from "../../src/main/catalog/index.js";
import { createInstalledPackages } from "../../src/main/installed-packages/installed-packages.js";
import { createPlatformClient } from "../../src/main/platform/index.js";
import { createLocalStores } from "../../src/main/stores/local-stores.js";
import { rewriteTaskHtml } from "../../src/main/tasks/task-html.js";
import { IDENTITY_REJECTED } from "./accounts.js";
import { startDevelopmentPlatform, type DevelopmentPlatform } from "./platform.js";

/**
 * Seeds the platform and also serves as the identity the package manager reads, so both sides
 * agree on the credential.
 */
const account = { nickname: "Демо-ученик", password: "pw", credential: "demo-credential" };
let platform: DevelopmentPlatform;
let folder: string;

beforeAll(async () => {
  platform = await startDevelopmentPlatform({ accounts: [account] });
  // mkdtemp adds random characters to the name, so runs side by side do not share installed
  // packages.
  folder = await mkdtemp(path.join(os.tmpdir(), "kel-dev-platform-"));
});
afterAll(async () => {
  await platform.close();
  await rm(folder, { recursive: true, force: true });
});

describe("the development platform's sample subjects", () => {
  it("offers the exam subjects of the tutor table, which install and load", async () => {
    const stores = createLocalStores(folder);
    const installed = createInstalledPackages({ stores });
    const manager = createPackageManager({
      client: createPlatformClient({ apiBaseUrl: platform.server.baseUrl }),
      stores,
      packages: installed,
      identity: { read: async () => account },
    });
    const state = await manager.getPackageManagerState();
    const slugs = state.available.map((entry) => entry.slug);
    // The order counts here: the same five slugs listed in another order would fail.
    expect(slugs).toEqual(["oge-math", "ege-math-baza", "ege-math-prof", "oge-inf", "ege-inf"]);
    // Downloads run one after another, and the last has finished before the installed products are
    // listed.
    for (const slug of slugs) await manager.downloadPackage(slug);
    const products = await installed.listInstalledProducts();
    // Only the set matters here, so both sides are sorted. The spread copies the slugs because
    // sort changes an array in place.
    expect(products.map((product) => product.slug).sort()).toEqual([...slugs].sort());
    for (const product of products) {
      const document = (await installed.findInstalledDocument(product.slug))!;
      expect(document.tasks).toHaveLength(product.totalTasks);
      expect(product.totalTasks).toBeGreaterThanOrEqual(3);
      // written with formulas, which the page typesets with the math library
      expect(document.tasks.some((task) => /data-tex=/i.test(task.content))).toBe(true);
      for (const task of document.tasks) {
        expect(task.content).toMatch(/<head[\s>]/i);
        expect(task.content).toMatch(/postMessage\(\{ type: "taskSolved" \}, "\*"\)/);
        expect(task.content).toMatch(/[а-яё]/i);
        // the library is linked by addresses naming "katex" in front of its ".min" files
        const libraryLinks = [...task.content.matchAll(/(?:href|src)=["']([^"']*katex[^"']*)["']/gi)].map((match) => match[1]);
        expect(libraryLinks.length).toBeGreaterThanOrEqual(2);
        for (const link of libraryLinks) expect(link).toMatch(/katex.*\/katex\.min\.(?:css|js)(?:\?[^"']*)?$/i);
        // once rewritten, the page loads nothing from outside the scheme
        const rewritten = rewriteTaskHtml(task.content, { url: (host, file) => `kel-task://${host}/${file}`, policySource: "kel-task:" });
        expect(rewritten).not.toMatch(/(?:src|href)=["'](?:https?:)?\/\//i);
        expect(rewritten).toContain("kel-task://asset/katex.min.css");
        expect(rewritten).toContain("kel-task://asset/katex.min.js");
      }
    }
  });

  it("answers the identity routes only for the nickname and credential together", async () => {
    const signOn = (body: unknown) =>
      fetch(`${platform.server.baseUrl}/api/tutor/v1/auth/sso/desktop`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
    const good = await signOn({ nickname: account.nickname, credential: account.credential });
    expect(good.status).toBe(200);
    expect(await good.json()).toEqual({ ticket: expect.any(String) });
    // Right nickname with a wrong credential, the reverse, and neither: all three must get the
    // same status and text.
    for (const body of [{ nickname: account.nickname, credential: "x" }, { nickname: "кто-то", credential: account.credential }, {}]) {
      const refused = await signOn(body);
      expect(refused.status).toBe(401);
      expect(await refused.json()).toEqual({ error: IDENTITY_REJECTED });
    }
  });

  it("serves the platform routes under its prefix and the tutor at the origin's root", async () => {
    // The shared platform has no prefix, so this case needs its own, closed in the finally block
    // even when an expectation fails.
    const prefixed = await startDevelopmentPlatform({ prefix: "/kel/v1" });
    try {
      const { origin, baseUrl } = prefixed.server;
      expect(baseUrl).toBe(`${origin}/kel/v1`);
      const statusOf = async (address: string) => (await fetch(address)).status;
      expect(await statusOf(`${baseUrl}/api/packages/list`)).toBe(200);
      expect(await statusOf(`${origin}/api/packages/list`)).toBe(404);
      expect(await statusOf(`${origin}/api/tutor/v1/health`)).toBe(200);
      // Origin routes are matched against the whole path, so the prefix in front makes this one
      // unknown.
      expect(await statusOf(`${baseUrl}/api/tutor/v1/health`)).toBe(404);
    } finally {
      await prefixed.close();
    }
    // The prefix is checked before the server listens, so the rejected start leaves nothing to
    // close.
    await expect(startDevelopmentPlatform({ prefix: "/kel/" })).rejects.toThrow();
  });

  it("listens on the loopback address only and keeps no journal outside test mode", async () => {
    expect(platform.server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // this computer's address on its network does not reach it
    const outside = Object.values(os.networkInterfaces()).flat().find((info) => info !== undefined && !info.internal && info.family === "IPv4");
    // Skipped on a machine with no outside IPv4 address. "fetch failed" is the message Node's
    // fetch gives when no connection is made.
    if (outside) await expect(fetch(`http://${outside.address}:${platform.server.port}/api/packages/list`)).rejects.toThrow("fetch failed");
    // Without a request that does arrive, the empty journal below would prove nothing.
    await fetch(`${platform.server.baseUrl}/api/packages/list`);
    expect(platform.server.journal).toEqual([]);
    expect(() => platform.server.setFault("/x", { kind: "closeSocket" })).toThrow();
  });
});
