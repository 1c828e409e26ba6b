/*
 * Checks how raw replies become attachment and option records: a reply that is no list gives an
 * empty array, codes keep their type, and other fields become texts.
 */
import { describe, expect, it } from 'vitest';
import { enclosuresOf, unfitOptionsOf } from './item-records';

describe("an item's attachments and unfit options from their replies", () => {
  it.each([
    ['no list', { success: false, msg: '登录超时' }],
    ['a page of text', '<html>'],
    ['nothing', undefined],
  ])('are none for %s', (_, reply) => {
    expect(enclosuresOf(reply, '121')).toEqual([]);
    expect(unfitOptionsOf(reply)).toEqual([]);
  });

  it("keep the item's attachments in the server's order, codes as they came and texts as texts", () => {
    const reply = [
      { mocode: 'E2', fieldmocode: '121', filename: '现场.jpg', filepath: '\\Upload\\现场.jpg' },
      { mocode: 'E9', fieldmocode: '122', filename: '别的.jpg', filepath: '\\Upload\\别的.jpg' },
      { mocode: 4, fieldmocode: 121, filename: null, filepath: 7 },
      { mocode: { id: 1 }, fieldmocode: '121' },
    ];
    // E9 is dropped because its fieldmocode is 122, while the number 121 matches the text "121".
    // An object is not accepted as a code, yet its entry stays with mocode undefined.
    expect(enclosuresOf(reply, '121')).toEqual([
      { mocode: 'E2', filename: '现场.jpg', filepath: '\\Upload\\现场.jpg' },
      { mocode: 4, filename: '', filepath: '7' },
      { mocode: undefined, filename: '', filepath: '' },
    ]);
  });

  it('read each option as its code and its text', () => {
    // The unused resultflag is dropped, and an empty option keeps its place in the list.
    expect(unfitOptionsOf([{ mocode: 19, detailrule: '记录不全', resultflag: '0' }, {}])).toEqual([
      { mocode: 19, detailrule: '记录不全' },
      { mocode: undefined, detailrule: '' },
    ]);
  });
});
