// Whether uploaded bytes are a whole PNG picture of a given size: the
// signature, every chunk with its CRC, a header first and an end last, and
// image data that inflates to exactly the rows the header promises. A file
// that only begins like a PNG, or a picture of another size, is refused.
import { crc32, inflateSync } from "node:zlib";

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Samples per pixel of each PNG colour type. */
const CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

export type PngVerdict = { readonly ok: true; readonly width: number; readonly height: number } | { readonly ok: false; readonly reason: string };

/** Reads the picture's structure; `reason` says in Russian what is wrong. */
export function readPng(bytes: Buffer): PngVerdict {
  if (bytes.length < SIGNATURE.length || !bytes.subarray(0, 8).equals(SIGNATURE)) return { ok: false, reason: "Файл не является изображением PNG." };
  let offset = 8;
  let header: { width: number; height: number; depth: number; colour: number; interlace: number } | undefined;
  const data: Buffer[] = [];
  let ended = false;
  while (offset < bytes.length) {
    if (offset + 12 > bytes.length) return { ok: false, reason: "Файл PNG оборван." };
    const length = bytes.readUInt32BE(offset);
    const type = bytes.subarray(offset + 4, offset + 8).toString("latin1");
    if (offset + 12 + length > bytes.length) return { ok: false, reason: "Файл PNG оборван." };
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (crc32(bytes.subarray(offset + 4, offset + 8 + length)) !== bytes.readUInt32BE(offset + 8 + length)) return { ok: false, reason: "Файл PNG повреждён." };
    if (header === undefined && type !== "IHDR") return { ok: false, reason: "Файл PNG повреждён." };
    if (type === "IHDR") {
      if (length !== 13) return { ok: false, reason: "Файл PNG повреждён." };
      header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), depth: body[8]!, colour: body[9]!, interlace: body[12]! };
    } else if (type === "IDAT") {
      data.push(body);
    } else if (type === "IEND") {
      ended = offset + 12 + length === bytes.length;
      break;
    }
    offset += 12 + length;
  }
  if (!header || !ended || data.length === 0) return { ok: false, reason: "Файл PNG оборван." };
  const channels = CHANNELS[header.colour];
  if (channels === undefined || header.interlace !== 0) return { ok: false, reason: "Такой вид файла PNG стенд не читает." };
  let pixels: Buffer;
  try {
    pixels = inflateSync(Buffer.concat(data));
  } catch {
    return { ok: false, reason: "Файл PNG повреждён." };
  }
  const rowBytes = 1 + Math.ceil((header.width * channels * header.depth) / 8);
  if (pixels.length !== rowBytes * header.height) return { ok: false, reason: "Файл PNG повреждён." };
  return { ok: true, width: header.width, height: header.height };
}
