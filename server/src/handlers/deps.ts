/*
 * A type-only bundle of shared stores, limits and settings, from which a builder such as
 * `enumCommands` takes just the parts it uses.
 */
import type { Access } from '../access.js';
import type { DeviceCookies } from '../auth/device-cookies.js';
import type { PasswordChecks } from '../auth/password-checks.js';
import type { SessionStore } from '../auth/sessions.js';
import type { SignInThrottle } from '../auth/sign-in-throttle.js';
import type { UsedTickets } from '../auth/used-tickets.js';
import type { Db } from '../db/schema.js';
import type { UploadSlots } from '../files/upload-slots.js';
import type { UploadStore } from '../files/upload-store.js';
import type { Reports } from '../reports.js';
import type { Settings } from '../settings.js';
import type { ClassicAnswerStore } from './security-report/classic-answer-store.js';

/** What the command modules are built from. */
export interface Deps {
  /**
   * Its tables must exist before commands are built: `enumCommands` prepares its query on
   * `unit_types` at once, and SQLite refuses a missing table.
   */
  db: Db;
  access: Access;
  reports: Reports;
  classicAnswers: ClassicAnswerStore;
  sessions: SessionStore;
  usedTickets: UsedTickets;
  secret: string;
  settings: Settings;
  /** Folder of the uploaded attachment files. */
  uploadDir: string;
  uploads: UploadStore;
  /**
   * A slot stays counted until the function `take` returned is called, so failed uploads must
   * release theirs too.
   */
  uploadSlots: UploadSlots;
  passwordChecks: PasswordChecks;
  signInThrottle: SignInThrottle;
  deviceCookies: DeviceCookies;
}
