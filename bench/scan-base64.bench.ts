// The page's Base64 of a 5 MB scan, built from one text per 32 KB slice and
// encoded once, beside the floor: Node's own Base64 of the same bytes.
import { bench, describe } from "vitest";
import { bytesToBase64 } from "../src/page/base64.js";

const SIZE = 5 * 1024 * 1024;
const bytes = new Uint8Array(SIZE);
for (let index = 0; index < SIZE; index += 1) bytes[index] = (index * 31 + 7) % 256;
const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

describe("Base64 of a 5 MB scan", () => {
  bench("bytesToBase64 (the page's)", () => {
    bytesToBase64(bytes);
  });
  bench("floor: Buffer.toString('base64')", () => {
    buffer.toString("base64");
  });
});
