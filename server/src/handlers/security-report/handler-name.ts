/** The handler file name under which records, answers and attachments are asked for. */
export const HANDLER = 'getSecurityReport.ashx';
