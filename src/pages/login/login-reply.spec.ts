/*
 * Checks the two steps of reading a login reply: decodeLoginText throws on bad text, and
 * readLoginReply turns that, and any value that is not an object, into undefined.
 */
import { describe, expect, it } from 'vitest';
import { base64LoginText, base64Lines } from '../../testing/fakes';
import { decodeLoginText, readLoginReply } from './login-reply';

/** Long enough for several 76-character lines, with Chinese text so the UTF-8 reading matters. */
const REPLY = {
  typeId: '1',
  message: '成功',
  userInfo: {
    userPrincipal: '周明辉',
    userCompanyName: '海川银行股份有限公司杭州临江路支行',
    userPoliceStation: '临江派出所',
  },
  jsonFlag: 1,
};

describe('decodeLoginText', () => {
  it.each([
    { name: 'escaped \\r\\n', lineBreak: '\\r\\n' },
    { name: 'escaped \\n', lineBreak: '\\n' },
    { name: 'real CR LF', lineBreak: '\r\n' },
    { name: 'no line breaks', lineBreak: '' },
  ])('reads Base64 lines joined by $name', ({ lineBreak }) => {
    const text = base64LoginText(REPLY, lineBreak);
    // More than three full lines of 76 characters, so the line breaks under test really occur
    // inside the text.
    expect(text.length).toBeGreaterThan(3 * 76);

    expect(decodeLoginText(text)).toEqual(REPLY);
  });

  it('throws on bytes that are not UTF-8', () => {
    // 0xe9 opens a three-byte UTF-8 sequence, but a quote follows it. A decoder that is not fatal
    // would put a replacement character there and the JSON would still parse.
    const latin1 = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]); // {"a":"é"} in Latin-1
    expect(() => decodeLoginText(base64Lines(latin1))).toThrow();
  });
});

describe('readLoginReply', () => {
  it('passes an object through and decodes a text', () => {
    // An object comes back as the same reference, not as a copy.
    expect(readLoginReply(REPLY)).toBe(REPLY);
    expect(readLoginReply(base64LoginText(REPLY))).toEqual(REPLY);
  });

  it.each([
    { name: 'a text that is not Base64', reply: '服务器错误' },
    { name: 'Base64 of something that is not JSON', reply: btoa('not json at all') },
    { name: 'Base64 of a JSON list', reply: base64LoginText([REPLY]) },
    { name: 'Base64 of a JSON text', reply: base64LoginText('成功') },
    { name: 'an empty text', reply: '' },
    { name: 'a list', reply: [REPLY] },
    { name: 'null', reply: null },
    { name: 'a number', reply: 1 },
  ])('gives nothing for $name', ({ reply }) => {
    expect(readLoginReply(reply)).toBeUndefined();
  });
});
