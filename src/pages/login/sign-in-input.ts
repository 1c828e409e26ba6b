/** Full-width digits and Latin letters (as a Chinese input method types them) and their ASCII forms. */
const FULL_WIDTH_ALPHANUMERIC = /[\uff10-\uff19\uff21-\uff3a\uff41-\uff5a]/g;
const FULL_TO_HALF = 0xff00 - 0x20;

const halfWidth = (text: string) =>
  text.replace(FULL_WIDTH_ALPHANUMERIC, (char) =>
    String.fromCharCode(char.charCodeAt(0) - FULL_TO_HALF),
  );

/**
 * The credit code and phone number as the server knows them: without surrounding blanks, in
 * half-width characters, the code in capitals. The password is left exactly as typed.
 */
export function normalizeSignIn<T extends { companyCode: string; telephone: string }>(
  account: T,
): T {
  return {
    ...account,
    companyCode: halfWidth(account.companyCode.trim()).toUpperCase(),
    telephone: halfWidth(account.telephone.trim()),
  };
}
