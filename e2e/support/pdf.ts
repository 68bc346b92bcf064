// A small PDF made on the spot: pages of text in a standard font, the first with a web link.

export interface PdfOptions {
  readonly pages: number;
  readonly title: string;
  /** A link drawn on the first page. */
  readonly link?: string;
  /** Locked by a user password that nobody knows: a reader can open nothing without it. */
  readonly locked?: boolean;
}

export function makePdf({ pages, title, link, locked }: PdfOptions): Buffer {
  const objects: string[] = [];
  const add = (body: string): number => objects.push(body);
  const catalog = add('');
  const pageTree = add('');
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const kids: number[] = [];
  for (let n = 1; n <= pages; n++) {
    const lines = [`BT /F1 28 Tf 56 760 Td (${title} - page ${n}) Tj ET`];
    for (let i = 0; i < 30; i++) lines.push(`BT /F1 12 Tf 56 ${720 - i * 20} Td (Line ${i + 1} of page ${n}: the planets and their houses.) Tj ET`);
    if (n === 1 && link) lines.push(`0 0 1 rg BT /F1 16 Tf 56 80 Td (Book a consultation) Tj ET`);
    if (n === 2) lines.push(`0 0 1 rg BT /F1 16 Tf 56 80 Td (Back to the first page) Tj ET`);
    const stream = lines.join('\n');
    const content = add(`<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`);
    const annots =
      n === 1 && link
        ? add(`<< /Type /Annot /Subtype /Link /Rect [50 70 260 100] /Border [0 0 0] /A << /S /URI /URI (${link}) >> >>`)
        : n === 2
          ? add(`<< /Type /Annot /Subtype /Link /Rect [50 70 260 100] /Border [0 0 0] /Dest [${kids[0]} 0 R /Fit] >>`)
          : undefined;
    kids.push(
      add(
        `<< /Type /Page /Parent ${pageTree} 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${content} 0 R${
          annots ? ` /Annots [${annots} 0 R]` : ''
        } >>`,
      ),
    );
  }
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pageTree} 0 R >>`;
  objects[pageTree - 1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  // The standard security handler's entries for a password other than the empty one.
  const encrypt = locked ? add(`<< /Filter /Standard /V 1 /R 2 /O <${'a5'.repeat(32)}> /U <${'5a'.repeat(32)}> /P -4 >>`) : undefined;
  const lock = encrypt ? ` /Encrypt ${encrypt} 0 R /ID [<${'01'.repeat(16)}> <${'01'.repeat(16)}>]` : '';
  return pdfFile(objects, catalog, lock);
}

/** The file of numbered `objects` (object 1 first) with its cross-reference table; `root` is the catalog's number. */
export function pdfFile(objects: readonly string[], root: number, trailerExtra = ''): Buffer {
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${root} 0 R${trailerExtra} >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
