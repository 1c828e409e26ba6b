/*
 * Pins down which differences in typing normalizeSignIn evens out in the code and phone, and what
 * it must leave alone.
 */
import { describe, expect, it } from 'vitest';
import { normalizeSignIn } from './sign-in-input';

const CODE = '91330106MA2KD7R358';
const PHONE = '13857146623';

describe('normalizeSignIn', () => {
  // Each row must come out as CODE and PHONE. The ideographic space falls to trim(), and 'ｋ'
  // (U+FF4B) less 0xFEE0 is 'k' (U+006B), which is then raised to 'K'.
  it.each([
    ['a trailing blank in the code', `${CODE} `, PHONE],
    ['a leading blank in the phone', CODE, ` ${PHONE}`],
    ['a code in lower case', CODE.toLowerCase(), PHONE],
    ['full-width digits in the phone', CODE, '１３８５７１４６６２３'],
    [
      'a full-width code with an ideographic space',
      '９１３３０１０６ＭＡ２ｋｄ７Ｒ３５８\u3000',
      PHONE,
    ],
    ['tabs and line breaks around both', `\t${CODE}\n`, `\n${PHONE}\t`],
  ])('%s reads as the known code and phone', (_, companyCode, telephone) => {
    expect(normalizeSignIn({ companyCode, telephone })).toEqual({
      companyCode: CODE,
      telephone: PHONE,
    });
  });

  it('leaves the password and the other fields as typed', () => {
    // The password has both blanks and a full-width letter, so trimming or converting it would
    // show here.
    const typed = {
      companyCode: CODE,
      companyBeiAnHao: ' x ',
      telephone: PHONE,
      password: ' Ａb1 ',
    };
    expect(normalizeSignIn(typed)).toEqual(typed);
  });

  it('keeps blanks inside a value, so a wrong code stays wrong', () => {
    expect(normalizeSignIn({ companyCode: '9133 0106', telephone: '138 5714' })).toEqual({
      companyCode: '9133 0106',
      telephone: '138 5714',
    });
  });
});
