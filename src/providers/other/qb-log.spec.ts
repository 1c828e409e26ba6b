/*
 * Checks that `maskSecrets` replaces the values of `password` and `jsonMsg` inside nested objects
 * and lists.
 */
import { describe, expect, it } from 'vitest';
import { SECRET_MASK, maskSecrets } from './qb-log';

describe('maskSecrets', () => {
  it('masks secrets at any depth', () => {
    expect(maskSecrets({ a: { password: 'x', list: [{ jsonMsg: 'y' }] } })).toEqual({
      a: { password: SECRET_MASK, list: [{ jsonMsg: SECRET_MASK }] },
    });
  });
});
