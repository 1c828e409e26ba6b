/*
 * Signs in with a code and phone typed untidily, then reloads the page: the sign-in form must come
 * back filled with the seeded values, not with what was typed.
 */
import { field, fillSignIn, loginButton, openApp } from '../e2e/support/app';
import { LINJIANG, expect, test, useLiveServer } from './support/live';

useLiveServer();

test('a code and phone typed with blanks, in lower case or full width sign in', async ({
  page,
}) => {
  await openApp(page);
  // The password is typed exactly as seeded.
  await fillSignIn(page, {
    companyCode: ` ${LINJIANG.companyCode.toLowerCase()} `,
    telephone: '１３８５７１４６６２３ ',
    password: LINJIANG.password,
  });
  await loginButton(page).click();
  await expect(page.getByRole('tablist')).toBeVisible();

  // Remembered as the server knows them.
  await page.reload();
  await expect(field(page, '统一社会信用代码')).toHaveValue(LINJIANG.companyCode);
  await expect(field(page, '负责人手机号')).toHaveValue(LINJIANG.telephone);
});
