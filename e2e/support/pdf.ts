/** One line of a PDF page: its text and type size in points. */
export interface PdfLine {
  text: string;
  size: number;
}

const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);

/** A real one-page PDF in Helvetica, each line below the one before, with a correct cross-reference table. */
export function simplePdf(lines: PdfLine[]): Buffer {
  let y = 740;
  const content = lines
    .map(({ text, size }) => {
      y -= Math.round(size * 1.8);
      return `BT /F1 ${size} Tf 60 ${y} Td (${escape(text)}) Tj ET`;
    })
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, at) => {
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${at + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}
