import type { Session } from './auth/sessions.js';
import type { Db } from './db/schema.js';
import { Refusal } from './http/validate.js';

export interface RecordRow {
  mocode: number;
  unit_mocode: number;
  recordtype: string;
}

export const NO_ACCESS = '无权访问该单位的数据';
export const NO_RECORD = '评估记录不存在';

/**
 * Which data a session reaches: its own unit's, for reading and writing, and
 * its direct outlets', for reading only. Anything else reads as absent.
 */
export interface Access {
  canRead(session: Session, unit: number): boolean;
  ownUnit(session: Session, unit: number): void;
  readableUnit(session: Session, unit: number): void;
  /** The record, when the session may read it (or, with `write`, change it). */
  record(session: Session, mocode: number, mode: 'read' | 'write'): RecordRow;
}

export function createAccess(db: Db): Access {
  const outlet = db.prepare<[number, number], { mocode: number }>(
    'SELECT mocode FROM units WHERE mocode = ? AND parent_mocode = ?',
  );
  const recordRow = db.prepare<[number], RecordRow>(
    'SELECT mocode, unit_mocode, recordtype FROM records WHERE mocode = ?',
  );
  const mayRead = (session: Session, unit: number) =>
    unit === session.unitMocode || outlet.get(unit, session.unitMocode) !== undefined;

  return {
    canRead: mayRead,
    ownUnit(session, unit) {
      if (unit !== session.unitMocode) throw new Refusal(NO_ACCESS);
    },
    readableUnit(session, unit) {
      if (!mayRead(session, unit)) throw new Refusal(NO_ACCESS);
    },
    record(session, mocode, mode) {
      const row = recordRow.get(mocode);
      const allowed =
        row &&
        (mode === 'write'
          ? row.unit_mocode === session.unitMocode
          : mayRead(session, row.unit_mocode));
      if (!row || !allowed) throw new Refusal(NO_RECORD);
      return row;
    },
  };
}
