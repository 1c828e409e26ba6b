/** The leading bytes that name a picture format, each with the offset it stands at. */
const SIGNATURES: readonly { type: string; parts: readonly [offset: number, bytes: string][] }[] = [
  { type: 'image/jpeg', parts: [[0, '\xFF\xD8\xFF']] },
  { type: 'image/png', parts: [[0, '\x89PNG\r\n\x1A\n']] },
  { type: 'image/gif', parts: [[0, 'GIF87a']] },
  { type: 'image/gif', parts: [[0, 'GIF89a']] },
  {
    type: 'image/webp',
    parts: [
      [0, 'RIFF'],
      [8, 'WEBP'],
    ],
  },
];

/** Base64 characters enough for the longest signature (12 bytes). */
const HEAD_CHARS = 16;

/**
 * The picture format of Base64 data, read from its first bytes; nothing when
 * they name none of the formats every web view shows. Servers often label
 * stored files `application/octet-stream`, so the label alone says little.
 */
export function pictureTypeOf(base64: string): string | undefined {
  const head = base64
    .slice(0, HEAD_CHARS * 2)
    .replace(/\s/g, '')
    .slice(0, HEAD_CHARS);
  let bytes: string;
  try {
    bytes = atob(head.slice(0, head.length - (head.length % 4)));
  } catch {
    return undefined;
  }
  return SIGNATURES.find(({ parts }) =>
    parts.every(([offset, signature]) => bytes.startsWith(signature, offset)),
  )?.type;
}
