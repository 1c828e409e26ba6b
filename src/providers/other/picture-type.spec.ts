/*
 * Checks that `pictureTypeOf` names a format from the decoded leading bytes and gives nothing for
 * other, cut or undecodable data.
 */
import { describe, expect, it } from 'vitest';
import { pictureTypeOf } from './picture-type';

/** Base64 of the given bytes followed by some filler, as a stored file would begin. */
function base64Of(...bytes: number[]): string {
  // With the filler even a 4-byte start gives 32 Base64 characters, twice the 16 that are decoded.
  return btoa(String.fromCharCode(...bytes, ...new Array(20).fill(0x41)));
}
const ascii = (text: string) => [...text].map((mark) => mark.charCodeAt(0));

describe('pictureTypeOf', () => {
  // WebP needs 'RIFF' at offset 0 and 'WEBP' at offset 8, with four bytes between, so the WAV row
  // fails on the second part alone.
  it.each([
    ['a JPEG', base64Of(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['a PNG', base64Of(0x89, ...ascii('PNG\r\n'), 0x1a, 0x0a), 'image/png'],
    ['a GIF 87a', base64Of(...ascii('GIF87a')), 'image/gif'],
    ['a GIF 89a', base64Of(...ascii('GIF89a')), 'image/gif'],
    ['a WebP', base64Of(...ascii('RIFF'), 0x24, 0, 0, 0, ...ascii('WEBPVP8 ')), 'image/webp'],
    [
      'a WAV, RIFF but no WebP',
      base64Of(...ascii('RIFF'), 0x24, 0, 0, 0, ...ascii('WAVEfmt ')),
      undefined,
    ],
    ['an HTML page', btoa('<!doctype html><html>'), undefined],
    ['a PDF', btoa('%PDF-1.7\n%âãÏÓ'), undefined],
    ['a PNG cut after its first bytes', btoa('\x89PN'), undefined],
    ['nothing', '', undefined],
    ['text that is no Base64', 'not base64 at all!', undefined],
  ])('names %s', (_, data, type) => {
    expect(pictureTypeOf(data)).toBe(type);
  });

  it('reads Base64 broken into lines, as some native encoders write it', () => {
    const png = base64Of(0x89, ...ascii('PNG\r\n'), 0x1a, 0x0a);
    // White space is removed before the head is cut to 16 characters, so the break costs no
    // signature bytes.
    expect(pictureTypeOf(`${png.slice(0, 6)}\n${png.slice(6)}`)).toBe('image/png');
  });
});
