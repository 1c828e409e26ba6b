/*
 * Checks policyOf on the file the app ships, on files it must refuse and on odd sections it must
 * tidy.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { policyOf } from './privacy-policy';

/**
 * The smallest policy that passes. The refusal rows change one field of it each, so a refusal can
 * only come from that field.
 */
const GOOD = {
  version: '1',
  title: 'T',
  updated: 'u',
  summary: ['s'],
  sections: [{ heading: 'h', paragraphs: ['p'] }],
};

describe('policyOf', () => {
  it('reads the policy the app ships, with what the question and the page show', () => {
    // The path is relative, so the tests have to run from the project's root.
    const shipped = policyOf(JSON.parse(readFileSync('src/assets/privacy/policy.json', 'utf8')));
    expect(shipped?.version).not.toBe('');
    expect(shipped?.summary.join('')).toContain('负责人手机号');
    // Headings and paragraphs are joined by line breaks, so a topic cannot be matched by the end
    // of one and the start of the next.
    const text =
      shipped?.sections.flatMap((section) => [section.heading, ...section.paragraphs]).join('\n') ??
      '';
    for (const topic of [
      '统一社会信用代码',
      '负责人手机号',
      '照片',
      '应用服务器',
      '最近一次的登录信息',
      '联系',
    ]) {
      expect(text).toContain(topic);
    }
  });

  // A number is refused even where its text would do: version 2 is not read as '2'.
  it.each([
    ['no object', 'text'],
    ['no version', { ...GOOD, version: undefined }],
    ['an empty version', { ...GOOD, version: '' }],
    ['a number for a version', { ...GOOD, version: 2 }],
    ['no summary', { ...GOOD, summary: [] }],
    ['a summary of numbers', { ...GOOD, summary: [1] }],
    ['no sections', { ...GOOD, sections: 'all' }],
  ])('refuses a file with %s', (_, file) => {
    expect(policyOf(file)).toBeUndefined();
  });

  // The null section is dropped and heading 3 becomes ''. Paragraphs are kept whole or not at all,
  // so the 4 in ['p', 4] costs the 'p' too.
  it('keeps what it can of odd sections', () => {
    expect(
      policyOf({ ...GOOD, updated: 5, sections: [null, { heading: 3, paragraphs: ['p', 4] }] }),
    ).toEqual({
      ...GOOD,
      updated: '',
      sections: [{ heading: '', paragraphs: [] }],
    });
  });
});
