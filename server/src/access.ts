import type { Session } from './auth/sessions.js';
import type { Db } from './db/schema.js';
import { Refusal, SessionEnded } from './http/validate.js';
import { type Style, styleOfRecordType } from './reports.js';

export interface RecordRow {
  mocode: number;
  unit_mocode: number;
  recordtype: string;
}

export const NO_RECORD = '评估记录不存在';

/**
 * Which data a session reaches: its own unit's, for reading and writing, and
 * its direct outlets', for reading only. A request naming a unit beyond that
 * was sent for another sign-in than the session's (another one in the same
 * browser replaced its cookie), so the session counts as ended for it; records
 * beyond it read as absent.
 */
export interface Access {
  canRead(session: Session, unit: number): boolean;
  canWrite(session: Session, unit: number): boolean;
  ownUnit(session: Session, unit: number): void;
  readableUnit(session: Session, unit: number): void;
  /** The record, when the session may read it (or, with `write`, change it). */
  record(session: Session, mocode: number, mode: 'read' | 'write'): RecordRow;
  /** The record, for writing, when it answers the questionnaire of the given style. */
  writableRecord(session: Session, mocode: number, style: Style): RecordRow;
}

export function createAccess(db: Db): Access {
  const outlet = db.prepare<[number, number], { mocode: number }>(
    'SELECT mocode FROM units WHERE mocode = ? AND parent_mocode = ?',
  );
  const recordRow = db.prepare<[number], RecordRow>(
    'SELECT mocode, unit_mocode, recordtype FROM records WHERE mocode = ?',
  );
  const mayWrite = (session: Session, unit: number) => unit === session.unitMocode;
  const mayRead = (session: Session, unit: number) =>
    mayWrite(session, unit) || outlet.get(unit, session.unitMocode) !== undefined;
  const record = (session: Session, mocode: number, mode: 'read' | 'write') => {
    const row = recordRow.get(mocode);
    const allowed = row && (mode === 'write' ? mayWrite : mayRead)(session, row.unit_mocode);
    if (!row || !allowed) throw new Refusal(NO_RECORD);
    return row;
  };

  return {
    canRead: mayRead,
    canWrite: mayWrite,
    ownUnit(session, unit) {
      if (!mayWrite(session, unit)) throw new SessionEnded();
    },
    readableUnit(session, unit) {
      if (!mayRead(session, unit)) throw new SessionEnded();
    },
    record,
    writableRecord(session, mocode, style) {
      const row = record(session, mocode, 'write');
      if (styleOfRecordType(row.recordtype) !== style)
        throw new Refusal(style === 'classic' ? '该评估不是评分表' : '该评估不是检查表');
      return row;
    },
  };
}
