/*
 * Checks how UserClass filters what it copies, by field name and by scalar type, and how
 * hasOutlets reads the mixed forms of hasnext.
 */
import { describe, expect, it } from 'vitest';
import { APPLICATION_FIELDS, UserClass } from './user-class';

describe('UserClass', () => {
  it('copies the known scalar members and nothing else', () => {
    const user = new UserClass({
      userId: 'u-1',
      userTradeId: 11,
      userPassword: 'secret',
      userRemark: 'unknown member',
      userPolice: { name: '陈建国' },
      userPoliceNo: null,
      userPrincipal: true,
    });

    // An object, null and true sit under known names here, so they are dropped for their type;
    // userPassword and userRemark are dropped for their names.
    expect(user.getPropertyObject()).toMatchObject({ userId: 'u-1', userTradeId: 11 });
    expect(user).not.toHaveProperty('userPassword');
    expect(user).not.toHaveProperty('userRemark');
    expect(user.userPolice).toBeUndefined();
    expect(user.userPoliceNo).toBeUndefined();
    expect(user.userPrincipal).toBeUndefined();
  });

  it('fills the application part without touching the external part', () => {
    const user = new UserClass({ userId: 'external', userPrincipal: '周明辉' });

    // `userid` and `userId` differ only in case: the first is among the nine application fields,
    // the second is the tenth name and stays as the external reply gave it.
    user.assign(
      { userid: 'a-7', unitmcode: 100245, hasnext: 1, userId: 'from-environment' },
      APPLICATION_FIELDS,
    );

    expect(user).toMatchObject({
      userid: 'a-7',
      unitmcode: 100245,
      hasnext: 1,
      userId: 'external',
      userPrincipal: '周明辉',
    });
  });

  // The text '0' is truthy, so a plain truth test would fail that row; Number('0') gives 0.
  it.each([
    { hasnext: undefined, outlets: false },
    { hasnext: '', outlets: false },
    { hasnext: 0, outlets: false },
    { hasnext: '0', outlets: false },
    { hasnext: 1, outlets: true },
    { hasnext: '1', outlets: true },
    { hasnext: 3, outlets: true },
  ])('hasnext $hasnext means outlets: $outlets', ({ hasnext, outlets }) => {
    expect(new UserClass({ hasnext }).hasOutlets).toBe(outlets);
  });
});
