// The withdrawal form of the platform's file server, as a one-page PDF written here.

const LINES: [number, string][] = [
  [16, 'Formulaire de rétractation'],
  [11, ''],
  [11, 'Veuillez compléter et renvoyer le présent formulaire uniquement si vous souhaitez vous'],
  [11, 'rétracter du contrat (article L221-5 du code de la consommation).'],
  [11, ''],
  [11, "À l'attention de votre pharmacie :"],
  [11, ''],
  [11, 'Je vous notifie par la présente ma rétractation du contrat portant sur la vente du bien'],
  [11, 'ci-dessous :'],
  [11, ''],
  [11, 'Commande n° : ............................   Reçue le : ....................'],
  [11, 'Nom du client : ..................................................................'],
  [11, 'Adresse du client : ...............................................................'],
  [11, '......................................................................................'],
  [11, ''],
  [11, 'Signature du client (en cas de notification du présent formulaire sur papier) :'],
  [11, ''],
  [11, 'Date : ....................'],
];

/** Text for a PDF string in WinAnsi: the characters outside Latin-1 become plain ones. */
function pdfText(text: string): Buffer {
  const plain = text.replace(/[’‘]/g, "'").replace(/[“”]/g, '"');
  // Parentheses delimit a PDF string and the backslash escapes within it, so each gets a
  // backslash: "(article" becomes "\(article".
  const escaped = plain.replace(/[\\()]/g, (ch) => '\\' + ch);
  // One byte per character, as the font's WinAnsiEncoding expects; UTF-8 would turn each "é" into
  // two glyphs.
  return Buffer.from(escaped, 'latin1');
}

/**
 * Builds the text stream first, because its object must state the byte length, then joins the
 * numbered objects while noting where each starts, for the closing xref table.
 */
export function withdrawalPdf(): Buffer {
  const content: Buffer[] = [Buffer.from('BT\n/F1 11 Tf\n56 780 Td\n')];
  for (const [size, line] of LINES) {
    // Td moves relative to the start of the current line, so each line sets the step to the next:
    // the title at y 780 steps 16 + 7 = 23 down to 757, then each 11-point line steps 18.
    content.push(Buffer.from(`/F1 ${size} Tf\n(`), pdfText(line), Buffer.from(`) Tj\n0 -${size + 7} Td\n`));
  }
  content.push(Buffer.from('ET\n'));
  const stream = Buffer.concat(content);
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ].map((text) => Buffer.from(text));
  // Becomes object 5, the one the page's /Contents names; the order of this array fixes the
  // numbers used in the references.
  objects.push(
    Buffer.concat([
      Buffer.from(`<< /Length ${stream.length} >>\nstream\n`),
      stream,
      Buffer.from('endstream'),
    ]),
  );
  // Written as latin1 so that each escape stays one byte; the header is then 15 bytes and object 1
  // starts at offset 15.
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  const offsets: number[] = [];
  let length = parts[0]!.length;
  objects.forEach((body, i) => {
    offsets.push(length);
    const object = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`), body, Buffer.from('\nendobj\n')]);
    parts.push(object);
    length += object.length;
  });
  // Each entry must be exactly 20 bytes, hence the padding and the space before the newline. Entry
  // 0 heads the free list, so the size is the object count plus one. By now length is the offset
  // of the table itself.
  const xref =
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`;
  parts.push(Buffer.from(xref));
  return Buffer.concat(parts);
}
