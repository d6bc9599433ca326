// Small real PDF files for the trial-test variants, written by hand: one A4
// page of text in a standard font, with a correct cross-reference table, so
// the browser's own PDF viewer shows them.

function escapePdfText(text: string): string {
  return text.replace(/[\\()]/g, (sign) => `\\${sign}`);
}

/** A one-page A4 PDF with a title line and further lines of Latin text. */
export function textPdf(title: string, lines: readonly string[]): Buffer {
  const commands = [`BT /F1 20 Tf 56 780 Td (${escapePdfText(title)}) Tj ET`];
  lines.forEach((line, index) => {
    commands.push(`BT /F1 12 Tf 56 ${744 - index * 20} Td (${escapePdfText(line)}) Tj ET`);
  });
  const stream = commands.join("\n");
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
    `<< /Length ${Buffer.byteLength(stream, "latin1")} >>\nstream\n${stream}\nendstream`,
  ];
  let text = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(Buffer.byteLength(text, "latin1"));
    text += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(text, "latin1");
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, "0")} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, "latin1");
}

/** A tiny PNG (2 × 2 pixels of one colour) for the report pages. */
export const REPORT_BADGE_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGOwjfoHRAwQCgApVgZVI+eg1gAAAABJRU5ErkJggg==",
  "base64",
);
