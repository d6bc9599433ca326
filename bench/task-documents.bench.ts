// Registering a 5 MB task page (rewrite and composition) and serving it,
// beside the floor: one plain copy of the same text through a single
// regular-expression pass.
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import { bench, describe } from "vitest";
import { createTaskDocuments } from "../src/main/tasks/task-documents.js";

const TARGET_SIZE = 5 * 1024 * 1024;

/**
 * Grows a real task page to the target by repeating its `<main>` block, so the rewrite meets
 * ordinary markup rather than filler.
 */
function largeTaskPage(): string {
  const page = readFileSync(path.resolve("dev", "platform", "task-pages", "oge-math.6.html"), "utf8");
  const bodyStart = page.indexOf("<main");
  // The end tag's length is added so that the copied block is closed.
  const bodyEnd = page.indexOf("</main>") + "</main>".length;
  const block = page.slice(bodyStart, bodyEnd);
  // an inline picture, as generated pages carry them
  const picture = `<img alt="Рисунок" src="data:image/png;base64,${randomBytes(48 * 1024).toString("base64")}">`;
  const parts: string[] = [];
  let size = page.length;
  // Parts at index 7, 15, 23 and so on are the picture: 48 KB of bytes, or 65,536 Base64
  // characters. The rest are copies of the block with their own number. The loop may overshoot the
  // target by up to one part.
  for (let index = 0; size < TARGET_SIZE; index += 1) {
    const part = index % 8 === 7 ? picture : block.replace("Задание 6", `Вариант ${index + 1}`);
    parts.push(part);
    size += part.length;
  }
  // The copies go in right after the original `</main>`, which keeps the page's own head and
  // ending in place.
  return page.slice(0, bodyEnd) + parts.join("\n") + page.slice(bodyEnd);
}

const page = largeTaskPage();
const documents = createTaskDocuments({
  now: () => Date.now(),
  randomBytes: (count) => randomBytes(count),
  scheme: { url: (host, file) => `kel-task://${host}/${file}`, policySource: "kel-task:" },
  findInstalledDocument: async () => undefined,
  mathAssetFolder: path.resolve("node_modules", "katex", "dist"),
});

/**
 * Collects result lengths so that the engine cannot discard the measured work as unused.
 */
let sink = 0;

describe(`task page of ${(page.length / 1024 / 1024).toFixed(1)} M characters`, () => {
  bench("register (rewrite and composition) and serve", async () => {
    // The page is registered anew in each iteration, and the address returned is the one requested
    // next.
    const address = documents.registerTaskDocument(page);
    const answer = await documents.handleTaskProtocol({ url: address, method: "GET" });
    if (answer.status !== 200) throw new Error("not served");
    sink += String(answer.body).length;
  });

  bench("floor: one copy through a single regular-expression pass", () => {
    sink += page.replace(/<link\b[^>]*>/gi, (element) => element).length;
  });
});

// Lengths are never negative, so this prints nothing; it just gives `sink` a reader.
process.on("exit", () => {
  if (sink < 0) console.log(sink);
});
