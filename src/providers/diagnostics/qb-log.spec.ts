/*
 * Checks how values are made fit for one diagnostic line: members with secret names masked, text
 * bodies cut down to their length, and the rest joined into a single `console.log` call.
 * `maskSecrets` and `bodyForLog` are called directly, while `qbLog` is watched through a spy that
 * also keeps its line out of the test output.
 */
import { describe, expect, it, vi } from 'vitest';
import { SECRET_MASK, bodyForLog, maskSecrets, qbLog } from './qb-log';

describe('maskSecrets', () => {
  it('masks secrets at any depth', () => {
    expect(maskSecrets({ a: { password: 'x', list: [{ jsonMsg: 'y' }] } })).toEqual({
      a: { password: SECRET_MASK, list: [{ jsonMsg: SECRET_MASK }] },
    });
  });

  it.each(['password', 'userPassword', 'company', 'jsonMsg'])(
    'masks %s whatever its value holds',
    (key) => {
      // Masking goes by the name alone: the member is replaced whole instead of being walked, so
      // 'profile' must not survive.
      expect(maskSecrets({ [key]: { nested: 'profile' }, keep: 1 })).toEqual({
        [key]: SECRET_MASK,
        keep: 1,
      });
    },
  );

  it('matches names exactly, so look-alikes stay', () => {
    const record = { Password: 'a', passwords: 'b', companyCode: 'c', companyname: 'd' };
    expect(maskSecrets(record)).toEqual(record);
  });

  it('masks inside arrays of records and arrays of arrays', () => {
    expect(maskSecrets([[{ userPassword: 'p' }], { company: 'c' }, 3])).toEqual([
      [{ userPassword: SECRET_MASK }],
      { company: SECRET_MASK },
      3,
    ]);
  });

  it('leaves the original untouched', () => {
    const original = { userInfo: { userPassword: 'p' } };
    maskSecrets(original);
    expect(original.userInfo.userPassword).toBe('p');
  });

  it('ends a cycle instead of recursing forever', () => {
    const node: Record<string, unknown> = { password: 'p' };
    // On the second visit `seen` already holds `node`, which ends the walk; plain recursion would
    // overflow the stack.
    node['self'] = node;
    expect(maskSecrets(node)).toEqual({ password: SECRET_MASK, self: '[circular]' });
  });

  it.each([null, undefined, 0, '', 'password=x', true])(
    'returns the non-object %j as it is',
    (value) => {
      expect(maskSecrets(value)).toBe(value);
    },
  );
});

describe('bodyForLog', () => {
  it('replaces a text body by its length', () => {
    expect(bodyForLog('eyJwYXNzd29yZCI6IngifQ==')).toBe('<text, 24 chars>');
    expect(bodyForLog('')).toBe('<text, 0 chars>');
  });

  it.each([[{ success: true }], [[1, 2]], [null], [undefined]])(
    'keeps the parsed body %j',
    (body) => {
      expect(bodyForLog(body)).toBe(body);
    },
  );
});

describe('qbLog', () => {
  it('writes one line: the label, texts as they are, objects as JSON with secrets masked', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});

    // `JSON.stringify(undefined)` gives no text, so the last value gets into the line by way of
    // `String(value)`.
    qbLog(
      '[GET]',
      'https://a.test/x',
      { cmd: 'initenvironment', company: '{"userPassword":"p"}' },
      3,
      undefined,
    );

    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(
      `[GET] https://a.test/x {"cmd":"initenvironment","company":"${SECRET_MASK}"} 3 undefined`,
    );
  });

  it('writes an error by its name and message, and survives values JSON cannot write', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});

    // `JSON.stringify` throws on a bigint, and the fallback writes `10`. The error is handled
    // before that, since its message is not enumerable and would be lost as `{}`.
    qbLog('[x]', new TypeError('Failed to fetch'), 10n);

    expect(log).toHaveBeenCalledWith('[x] TypeError: Failed to fetch 10');
  });
});
