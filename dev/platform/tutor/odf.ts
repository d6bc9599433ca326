// A small writer and reader of the OpenDocument zip layout, for the stand-in
// tutor's document task and the fixtures that the workbench check hands it:
// the `mimetype` entry first and stored, a manifest, and the content. The
// reader takes stored and deflated entries. Development platform only.
import { crc32, inflateRawSync } from "node:zlib";

/**
 * The same string goes into a package twice, as the `mimetype` entry and as the manifest's type
 * for "/", so both are taken from here.
 */
export const ODF_MIME = {
  text: "application/vnd.oasis.opendocument.text",
  presentation: "application/vnd.oasis.opendocument.presentation",
  spreadsheet: "application/vnd.oasis.opendocument.spreadsheet",
} as const;

export interface ZipEntry {
  readonly name: string;
  readonly data: Uint8Array;
}

/** A zip archive of stored (uncompressed) entries, in the order given. */
export function writeZip(entries: readonly ZipEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Where the next local header will start. After a first entry `mimetype` (8 bytes of name)
  // holding the 39 bytes of the text type, it is 30 + 8 + 39 = 77.
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, "utf8");
    const data = Buffer.from(entry.data);
    const crc = crc32(data);
    // `Buffer.alloc` fills with zeros, so any header field not written below counts as 0.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4); // version needed
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt16LE(0, 8); // stored
    local.writeUInt32LE(0, 10); // time and date
    local.writeUInt32LE(crc, 14);
    // Compressed and uncompressed size are equal because the data is stored as it is.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    locals.push(local, name, data);
    // The directory repeats the local header's values. Its extra field and comment lengths stay 0,
    // so a record is exactly 46 bytes plus the name.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt32LE(0, 12);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(name.length, 28);
    // Must be written before `offset` moves on: it points back to this entry's own local header.
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    offset += local.length + name.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop `offset` is the length of all local parts together, which is where the
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** The entries of a zip archive by name; throws on anything that is not one. */
export function readZip(bytes: Uint8Array): Map<string, Buffer> {
  // Copies a plain `Uint8Array`, so the stored entries returned as views below do not change with
  // the caller's array.
  const buffer = Buffer.from(bytes);
  let end = -1;
  // The end record is 22 bytes plus a comment of at most 65,535, so it is searched backwards from
  // the last place it can start. With fewer than 22 bytes `at` begins negative, the loop never
  // runs and the error below is thrown.
  for (let at = buffer.length - 22; at >= Math.max(0, buffer.length - 22 - 65_535); at -= 1) {
    if (buffer.readUInt32LE(at) === 0x06054b50) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new Error("Файл не является архивом OpenDocument.");
  const count = buffer.readUInt16LE(end + 10);
  let at = buffer.readUInt32LE(end + 16);
  const entries = new Map<string, Buffer>();
  for (let index = 0; index < count; index += 1) {
    // Each record must start exactly where the one before it ended; an offset outside the buffer
    // makes the read itself throw a RangeError.
    if (buffer.readUInt32LE(at) !== 0x02014b50) throw new Error("Оглавление архива повреждено.");
    const method = buffer.readUInt16LE(at + 10);
    const compressed = buffer.readUInt32LE(at + 20);
    const nameLength = buffer.readUInt16LE(at + 28);
    const extraLength = buffer.readUInt16LE(at + 30);
    const commentLength = buffer.readUInt16LE(at + 32);
    const local = buffer.readUInt32LE(at + 42);
    const name = buffer.toString("utf8", at + 46, at + 46 + nameLength);
    // The local header has name and extra lengths of its own, and the extra field may differ from
    // the directory's, so both are read again here. For a first entry `mimetype` without extra
    // field the data starts at 0 + 30 + 8 + 0 = 38.
    const dataStart = local + 30 + buffer.readUInt16LE(local + 26) + buffer.readUInt16LE(local + 28);
    // The size comes from the directory, because a local header may hold 0 there when the writer
    // put the sizes after the data.
    const raw = buffer.subarray(dataStart, dataStart + compressed);
    // A repeated name replaces the earlier entry. Deflated entries may grow to 16 MiB at most;
    // beyond that `inflateRawSync` throws instead of filling memory.
    if (method === 0) entries.set(name, raw);
    else if (method === 8) entries.set(name, inflateRawSync(raw, { maxOutputLength: 16 * 1024 * 1024 }));
    else throw new Error(`Неизвестный способ сжатия в архиве: ${String(method)}.`);
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

const NAMESPACES =
  'xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" ' +
  'xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0" ' +
  'xmlns:presentation="urn:oasis:names:tc:opendocument:xmlns:presentation:1.0" office:version="1.3"';

/**
 * `body` is set into the XML unescaped, so callers must pass well-formed markup that uses only the
 * prefixes declared in `NAMESPACES`.
 */
function odfPackage(mime: string, body: string): Buffer {
  const manifest = `<?xml version="1.0" encoding="UTF-8"?>
<manifest:manifest xmlns:manifest="urn:oasis:names:tc:opendocument:xmlns:manifest:1.0" manifest:version="1.3">
 <manifest:file-entry manifest:full-path="/" manifest:media-type="${mime}"/>
 <manifest:file-entry manifest:full-path="content.xml" manifest:media-type="text/xml"/>
</manifest:manifest>
`;
  const content = `<?xml version="1.0" encoding="UTF-8"?>
<office:document-content ${NAMESPACES}><office:body>${body}</office:body></office:document-content>
`;
  // `writeZip` keeps this order, which is what puts `mimetype` at the front of the file.
  return writeZip([
    { name: "mimetype", data: Buffer.from(mime, "ascii") },
    { name: "META-INF/manifest.xml", data: Buffer.from(manifest, "utf8") },
    { name: "content.xml", data: Buffer.from(content, "utf8") },
  ]);
}

/** A text document with a heading and two paragraphs. */
export function buildOdt(): Buffer {
  return odfPackage(
    ODF_MIME.text,
    `<office:text><text:h text:outline-level="1">Животные леса</text:h><text:p>Лось — самое крупное животное наших лесов.</text:p><text:p>Лиса охотится на мышей.</text:p></office:text>`,
  );
}

/** A presentation of two slides, each with a title. */
export function buildOdp(): Buffer {
  // `name` and `title` also go in unescaped, so they must be free of XML special characters.
  const slide = (name: string, title: string) =>
    `<draw:page draw:name="${name}"><draw:frame presentation:class="title"><draw:text-box><text:p>${title}</text:p></draw:text-box></draw:frame></draw:page>`;
  return odfPackage(ODF_MIME.presentation, `<office:presentation>${slide("1", "Озеро Байкал")}${slide("2", "Глубина и возраст")}</office:presentation>`);
}

/** A spreadsheet of numbers with a sum formula. */
export function buildOds(): Buffer {
  // The number is written twice: the attribute holds the value to calculate with, the paragraph
  // the text to show.
  const cell = (value: number) => `<table:table-cell office:value-type="float" office:value="${String(value)}"><text:p>${String(value)}</text:p></table:table-cell>`;
  return odfPackage(
    ODF_MIME.spreadsheet,
    `<office:spreadsheet><table:table table:name="Данные"><table:table-row>${cell(3)}${cell(4)}</table:table-row><table:table-row>${cell(5)}<table:table-cell table:formula="of:=SUM([.A1:.B2])" office:value-type="float" office:value="12"><text:p>12</text:p></table:table-cell></table:table-row></table:table></office:spreadsheet>`,
  );
}
