// A minimal PDF writer: A4 pages of Helvetica text with a coloured title band and a valid xref table.

export interface PdfDocument {
  title: string;
  /** A short line under the title, such as "Course notes". */
  kind: string;
  /** Body lines per page; a line starting with "# " is a heading. */
  pages: readonly (readonly string[])[];
  /** Title band colour, each part 0..1. */
  color: readonly [number, number, number];
}

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 56;

// Text goes out in WinAnsi: ASCII as it is, Latin-1 letters as octal escapes, typographic
// marks as their ASCII look-alikes, anything else as "?".
const ASCII_FOR: Record<string, string> = { '–': '-', '—': '-', '‘': "'", '’': "'", '“': '"', '”': '"', '₹': 'Rs ', '…': '...' };

function pdfString(text: string): string {
  let out = '';
  for (const ch of text) {
    const mapped = ASCII_FOR[ch] ?? ch;
    for (const c of mapped) {
      const code = c.codePointAt(0) ?? 63;
      if (c === '\\' || c === '(' || c === ')') out += '\\' + c;
      else if (code >= 32 && code <= 126) out += c;
      else if (code >= 160 && code <= 255) out += '\\' + code.toString(8).padStart(3, '0');
      else out += '?';
    }
  }
  return '(' + out + ')';
}

const num = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(3).replace(/0+$/, ''));

function wrapWords(text: string, maxChars: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (current && current.length + 1 + word.length > maxChars) {
      lines.push(current);
      current = word;
    } else current = current ? current + ' ' + word : word;
  }
  if (current) lines.push(current);
  return lines.length ? lines : [''];
}

function pageContent(doc: PdfDocument, pageIndex: number): string {
  const ops: string[] = [];
  const [r, g, b] = doc.color;
  const first = pageIndex === 0;
  const bandHeight = first ? 110 : 44;
  ops.push(`${num(r)} ${num(g)} ${num(b)} rg 0 ${PAGE_HEIGHT - bandHeight} ${PAGE_WIDTH} ${bandHeight} re f`);
  ops.push('1 1 1 rg');
  if (first) {
    const titleLines = wrapWords(doc.title, 44).slice(0, 2);
    titleLines.forEach((line, i) => ops.push(`BT /F2 20 Tf ${MARGIN} ${PAGE_HEIGHT - 46 - i * 24} Td ${pdfString(line)} Tj ET`));
    ops.push(`BT /F1 11 Tf ${MARGIN} ${PAGE_HEIGHT - 96} Td ${pdfString(doc.kind)} Tj ET`);
  } else {
    ops.push(`BT /F2 12 Tf ${MARGIN} ${PAGE_HEIGHT - 28} Td ${pdfString(doc.title)} Tj ET`);
  }

  ops.push('0.12 0.12 0.12 rg');
  let y = PAGE_HEIGHT - bandHeight - 40;
  for (const line of doc.pages[pageIndex]) {
    if (line.startsWith('# ')) {
      y -= 6;
      ops.push(`BT /F2 13 Tf ${MARGIN} ${y} Td ${pdfString(line.slice(2))} Tj ET`);
      y -= 20;
      continue;
    }
    for (const part of wrapWords(line, 88)) {
      ops.push(`BT /F1 11 Tf ${MARGIN} ${y} Td ${pdfString(part)} Tj ET`);
      y -= 16;
    }
  }

  ops.push('0.45 0.45 0.45 rg');
  ops.push(`BT /F1 9 Tf ${MARGIN} 32 Td ${pdfString(`Vidrel demo content - page ${pageIndex + 1} of ${doc.pages.length}`)} Tj ET`);
  return ops.join('\n') + '\n';
}

/** Renders the document as the bytes of a PDF 1.4 file. */
export function makePdf(doc: PdfDocument): Buffer {
  if (doc.pages.length === 0) throw new Error('a PDF needs at least one page');
  const pageCount = doc.pages.length;
  const pageObject = (i: number) => 6 + i * 2;
  const objects: string[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${doc.pages.map((_, i) => `${pageObject(i)} 0 R`).join(' ')}] /Count ${pageCount} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Title ${pdfString(doc.title)} /Producer (Vidrel demo content) >>`,
  ];
  doc.pages.forEach((_, i) => {
    const content = pageContent(doc, i);
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageObject(i) + 1} 0 R >>`,
    );
    objects.push(`<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}endstream`);
  });

  // The second line marks the file as binary for tools that guess by the first bytes.
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefOffset = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xrefOffset}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
