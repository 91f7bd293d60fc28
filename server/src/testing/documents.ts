// Test support: small PDF and Word files, made here rather than kept as fixtures.
import JSZip from 'jszip';

/** A one-page PDF of Helvetica lines, each in its own size, top to bottom. */
export function minimalPdf(lines: Array<{ size: number; text: string }>): Buffer {
  // The page is 792 high and each baseline drops by twice its line's size: sizes 24 and 12 land at
  // 712 and 688. There is no second page, so the sizes must add up to less than 380 to stay above
  // the bottom edge.
  let y = 760;
  const stream = lines
    .map(({ size, text }) => {
      y -= size * 2;
      // Parentheses delimit a PDF string and a backslash escapes within it, so `f(x)` is written
      // `f\(x\)`.
      const escaped = text.replace(/[\\()]/g, (c) => `\\${c}`);
      // Each line is a text object of its own, so `Td` counts from the page's origin and not from
      // the line before.
      return `BT /F1 ${size} Tf 72 ${y} Td (${escaped}) Tj ET`;
    })
    .join('\n');
  // An object's number is its place here plus one, and references such as `4 0 R` rely on that
  // order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at the object's start; the first is 9, the
    // length of the header line.
    offsets.push(Buffer.byteLength(pdf));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf);
  // Six entries for five objects, as entry 0 heads the free list. An entry must be 20 bytes long,
  // hence the space before its newline.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

/** A .docx of paragraphs, headings marked with Word's built-in heading styles. */
export async function minimalDocx(paragraphs: Array<{ heading?: 1 | 2; text: string }>): Promise<Buffer> {
  // The ampersand goes first, or the one in `&lt;` would be escaped again and `a<b` would end as
  // `a&amp;lt;b`.
  const escape = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  // A paragraph without a heading gets no style; the names `Heading1` and `Heading2` must match
  // the style ids in styles.xml below.
  const body = paragraphs
    .map(
      ({ heading, text }) =>
        `<w:p>${heading ? `<w:pPr><w:pStyle w:val="Heading${heading}"/></w:pPr>` : ''}<w:r><w:t>${escape(text)}</w:t></w:r></w:p>`,
    )
    .join('');
  const w = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
  const zip = new JSZip();
  zip.file(
    '[Content_Types].xml',
    `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/><Override PartName="/word/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml"/></Types>`,
  );
  zip.file(
    '_rels/.rels',
    `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>`,
  );
  // The target is relative to `word/`; this relationship is what ties the document to its styles.
  zip.file(
    'word/_rels/document.xml.rels',
    `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/></Relationships>`,
  );
  zip.file(
    'word/styles.xml',
    `<?xml version="1.0" encoding="UTF-8"?><w:styles xmlns:w="${w}"><w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/></w:style><w:style w:type="paragraph" w:styleId="Heading2"><w:name w:val="heading 2"/></w:style></w:styles>`,
  );
  zip.file(
    'word/document.xml',
    `<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="${w}"><w:body>${body}</w:body></w:document>`,
  );
  return zip.generateAsync({ type: 'nodebuffer' });
}
