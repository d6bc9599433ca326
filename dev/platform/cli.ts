// Runs the development platform for the demo: `node dist/dev/platform/cli.js`
// [--port <n>] [--prefix </path>] [--identity-file <file>] [--tutor-program
// <code>]. It listens on 127.0.0.1 only. The demo account comes from the
// identity file, which is made with a fresh random credential and password
// when it does not exist; with a tutor program the demo account's tutor opens
// on that program, as for a student who has passed the onboarding.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { DEFAULT_API_BASE_URL } from "../../src/main/settings.js";
import { newDemoAccount, type DevAccount } from "./accounts.js";
import { startDevelopmentPlatform } from "./platform.js";

/** The port of the client's built-in default platform address. */
const DEFAULT_PORT = Number(new URL(DEFAULT_API_BASE_URL).port);

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

function isAccount(value: unknown): value is DevAccount {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.nickname === "string" && typeof record.password === "string" && typeof record.credential === "string";
}

/** The demo account of the identity file, made when the file is absent or unreadable. */
function demoAccount(identityFile: string): DevAccount {
  try {
    const stored: unknown = JSON.parse(readFileSync(identityFile, "utf8"));
    if (isAccount(stored)) return stored;
  } catch {
    // made below
  }
  const account = newDemoAccount();
  mkdirSync(path.dirname(identityFile), { recursive: true });
  writeFileSync(identityFile, `${JSON.stringify(account, null, 2)}\n`, { encoding: "utf8", mode: 0o600 });
  return account;
}

async function main(): Promise<void> {
  const port = Number(option("--port") ?? DEFAULT_PORT);
  const prefix = option("--prefix") ?? "";
  const identityFile = option("--identity-file");
  const accounts = identityFile ? [demoAccount(path.resolve(identityFile))] : [];
  const platform = await startDevelopmentPlatform({ port, prefix, accounts, sampleWalletAccounts: true });
  const tutorProgram = option("--tutor-program");
  if (tutorProgram !== undefined) for (const account of accounts) platform.learning.setAccountProgram(account.nickname, tutorProgram);
  process.stdout.write(`[dev-platform] ready ${platform.server.baseUrl}\n`);
  const stop = () => {
    void platform.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`[dev-platform] ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
