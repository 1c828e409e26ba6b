/**
 * The same handler name that handler-name.ts holds, as a plain string.
 */
export const HANDLER = 'getSecurityReport.ashx';
