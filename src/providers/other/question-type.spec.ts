/*
 * Checks how questionTypeOf picks a report style from the first item of a reply, including replies
 * that have no such item.
 */
import { describe, expect, it } from 'vitest';
import { QuestionTypeEnum, questionTypeOf } from './question-type';

describe('questionTypeOf', () => {
  // The enum's old is 0, falsy like undefined, so the two need a strict comparison. An envelope is
  // not opened, even when its obj holds a fitting list.
  it.each<[string, unknown, QuestionTypeEnum | undefined]>([
    ['a first item with name', [{ id: '1', pid: '0', name: '门卫' }], QuestionTypeEnum.new],
    ['a name whatever its value', [{ name: null }], QuestionTypeEnum.new],
    [
      'only the first item looked at',
      [{ id: '1', name: '' }, { mocode: '2' }],
      QuestionTypeEnum.new,
    ],
    [
      'a first item without name',
      [{ mocode: '1', pmcode: '0' }, { name: 'x' }],
      QuestionTypeEnum.old,
    ],
    ['a first item that is no record', [null, { name: 'x' }], QuestionTypeEnum.old],
    ['an empty list', [], undefined],
    ['an envelope', { success: true, obj: [{ name: 'x' }] }, undefined],
    ['nothing', undefined, undefined],
  ])('%s: %s', (_, reply, style) => {
    expect(questionTypeOf(reply)).toBe(style);
  });

  it('does not take an inherited name for the key', () => {
    // Object.create puts name on the prototype, where Object.hasOwn does not look.
    expect(questionTypeOf([Object.create({ name: 'x' })])).toBe(QuestionTypeEnum.old);
  });
});
