/*
 * Builds a PNG and a PDF byte by byte from simple inputs, a hue and a line of text. For the
 * picture, hueToRgb gives the base colour, seedPng paints raw rows, and chunk wraps each part with
 * its length and a checksum from crc32. The PDF is put together as one text whose object positions
 * are noted on the way, because the table near its end has to list them.
 */
import { deflateSync } from 'node:zlib';

/*
 * Small stand-in evidence files for the seeded attachments, made in code so the
 * repository holds no binary files: a PNG picture and a one-page PDF.
 */

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // Without the unsigned shift a checksum with its top bit set would be negative, and
  // writeUInt32BE would throw.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A 320x240 RGB picture: a diagonal gradient in the given hue (0-359) with a lighter band. */
export function seedPng(hue: number): Buffer {
  const width = 320;
  const height = 240;
  const [r0, g0, b0] = hueToRgb(hue);
  // One filter byte precedes the pixels of a row, so this is 961 bytes times 240 rows.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const at = y * (width * 3 + 1);
    rows[at] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const light = 0.45 + 0.45 * ((x + y) / (width + height)) + (y > 100 && y < 140 ? 0.1 : 0);
      rows[at + 1 + x * 3] = Math.min(255, Math.round(r0 * light));
      rows[at + 2 + x * 3] = Math.min(255, Math.round(g0 * light));
      rows[at + 3 + x * 3] = Math.min(255, Math.round(b0 * light));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Hue 0 gives 255, 0, 0; hue 207 gives 0, 140.25, 255.
 */
function hueToRgb(hue: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + hue / 60) % 6;
    return 255 * (1 - Math.max(0, Math.min(k, 4 - k, 1)));
  };
  return [f(5), f(3), f(1)];
}

/** A one-page PDF with an ASCII line of text. */
export function seedPdf(text: string): Buffer {
  // Brackets and backslashes have a meaning inside a PDF string, so they are dropped.
  const stream = `BT /F1 18 Tf 72 720 Td (${text.replace(/[()\\]/g, '')}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // The string length equals the byte offset only while the text stays ASCII.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Padding to ten digits keeps an entry at the 20 bytes the format demands.
  body += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
