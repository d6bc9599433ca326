// The development platform for the download benchmark, in a process of its
// own so the package's bytes do not count towards the measured memory:
// `node dist/dev/platform/bench-server.js <megabytes>`, with the account in
// KEL_BENCH_NICKNAME and KEL_BENCH_CREDENTIAL. Prints one JSON line with the
// base address and the package file's address, then serves until killed.
import { largeEntry } from "./packages/variants.js";
import { startDevelopmentPlatform } from "./platform.js";

const megabytes = Number(process.argv[2] ?? "50");
const nickname = process.env.KEL_BENCH_NICKNAME ?? "";
const credential = process.env.KEL_BENCH_CREDENTIAL ?? "";
if (!nickname || !credential) {
  process.stderr.write("KEL_BENCH_NICKNAME and KEL_BENCH_CREDENTIAL are required.\n");
  process.exit(1);
}
const entry = largeEntry("bench-large", "Большой пакет", megabytes);
const platform = await startDevelopmentPlatform({ catalog: [entry], accounts: [{ nickname, credential, password: credential }] });
const bytes = entry.bytes().length;
process.stdout.write(`${JSON.stringify({ baseUrl: platform.server.baseUrl, fileUrl: platform.server.origin + platform.catalog.downloadUrlOf(entry), bytes })}\n`);
process.on("SIGTERM", () => void platform.close().then(() => process.exit(0)));
