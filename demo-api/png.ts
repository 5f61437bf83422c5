/*
 * Writes small PNG and PDF files byte by byte in memory. placeholderPng turns a hash of its seed
 * into two colours, paints a figure into raw pixel rows, then compresses and wraps them in
 * checksummed chunks. simplePdf joins text objects and records where each one starts for the
 * cross-reference table. Neither uses outside state, so equal arguments give the same picture or
 * document.
 */
import { deflateSync } from 'node:zlib';

// Placeholder pictures for seeded records, so history photos and documents
// resolve to real images without shipping binary fixtures.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  // Works out the eight shift steps for each byte value in advance, so crc32 needs one lookup per
  // byte.
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // Bit operators in JavaScript give signed results; >>> 0 makes this unsigned, as writeUInt32BE
  // requires.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  // The 12 extra bytes are the length, the type and the CRC, four each. The length counts the data
  // alone, while the CRC covers type and data. For the 13-byte IHDR the chunk is 25 bytes, with
  // the CRC at offset 21.
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function hashOf(text: string): number {
  let h = 2166136261;
  // Math.imul keeps the low 32 bits exact, which a plain product of numbers this large would lose.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** A small portrait-like PNG whose colours derive from the seed text. */
export function placeholderPng(seed: string, width = 96, height = 120): Uint8Array {
  const h = hashOf(seed);
  // Each varying channel adds a masked slice of the hash to a fixed base. The largest sum is 0xc2
  // + 0x1f = 225, so no channel passes 255.
  const bg = [0x00 + (h & 0x3f), 0x6a + ((h >> 6) & 0x1f), 0x64 + ((h >> 11) & 0x3f)];
  const fg = [0xf5, 0xc2 + ((h >> 17) & 0x1f), 0x1b + ((h >> 22) & 0x3f)];
  // A row is one filter byte plus three bytes per pixel: 289 bytes at width 96, so 34,680 for 120
  // rows.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  const cx = width / 2;
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // Filter type 0 means the row's bytes are stored unchanged.
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      // At the default size the head is a circle of radius 19.2 around (48, 45.6). The body starts
      // below y 74.4 and widens downwards; at y 100 its half-width is 32.64 - 3 = 29.64.
      const head = (x - cx) ** 2 + (y - height * 0.38) ** 2 < (width * 0.2) ** 2;
      const body = y > height * 0.62 && Math.abs(x - cx) < width * 0.34 - (height - y) * 0.15;
      const c = head || body ? fg : bg;
      const o = row + 1 + x * 3;
      raw[o] = c[0]!;
      raw[o + 1] = c[1]!;
      raw[o + 2] = c[2]!;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, plain RGB, must match the three bytes written per
  // pixel above.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** A one-page PDF with a few lines of text, for the documents list. */
export function simplePdf(lines: string[]): Uint8Array {
  // Parentheses delimit a PDF string and the backslash escapes, so these three need a backslash in
  // front.
  const esc = (s: string) => s.replace(/[\\()]/g, (m) => `\\${m}`);
  // Lines start at height 760 and step down by 24, so the third sits at 712. Long lines are not
  // wrapped.
  const text = lines.map((l, i) => `BT /F1 14 Tf 56 ${760 - i * 24} Td (${esc(l)}) Tj ET`).join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at the object's first byte. It is measured
    // in latin1, the encoding of the final buffer; another encoding could shift the offsets.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Cross-reference entries have a fixed width of 20 bytes, hence the zero padding and the space
  // before the newline.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
