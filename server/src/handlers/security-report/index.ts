/*
 * Gathers the command lists built from one Deps and re-exports the attachment file route.
 */
import type { Command } from '../../http/commands.js';
import type { Deps } from '../deps.js';
import { answerCommands } from './answers.js';
import { enclosureCommands } from './enclosures.js';
import { recordCommands } from './records.js';

export { registerEnclosureFiles } from './enclosures.js';

/** getSecurityReport.ashx: assessment records, their answers and their attachments. */
export function securityReportCommands(deps: Deps): Command[] {
  // Order is free, but registerCommands throws when a handler and name pair repeats.
  return [...recordCommands(deps), ...answerCommands(deps), ...enclosureCommands(deps)];
}
