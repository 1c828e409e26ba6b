import { QBHttpProvider } from '../../../providers/http/qb-http';
import { QbApiProvider } from '../../../providers/http/qb-api';
import { isRecord, recordsOf, textOf } from '../../../providers/wire/reply-shape';
import { codeOf } from '../../../providers/wire/wire-code';
import type { WireValue } from '../../login/user-class';

/** A member of the unit's security staff: the texts shown, and the codes as the server gave them. */
export interface PersonRecord {
  /** Goes back to the server as the person of a rota entry. */
  MoCode: WireValue;
  personname: string;
  phone: string;
  credentialNo: string;
  jobtitle: WireValue;
}

/** Job title codes of a person record. */
export const JOB_TITLE_GUARD = 1;
export const JOB_TITLE_CADRE = 2;

/** Asks for the unit's collected figures and its security staff. */
export function requestForCompanyInfo(
  http: QBHttpProvider,
  unitmcode: WireValue,
): Promise<unknown> {
  return http.get(QbApiProvider.URL_GET_COMPANY, { cmd: 'getinfo', unitmcode });
}

/** The `obj` of a reply envelope, when it is an object. */
export function envelopeObject(reply: unknown): Record<string, unknown> | undefined {
  const obj = isRecord(reply) ? reply['obj'] : undefined;
  return isRecord(obj) ? obj : undefined;
}

/** The person records of a `getinfo` reply, in reply order; empty when there are none. */
export function personsOf(reply: unknown): PersonRecord[] {
  return (recordsOf(envelopeObject(reply)?.['uds']) ?? []).map((person) => ({
    MoCode: codeOf(person['MoCode']),
    personname: textOf(person['personname']),
    phone: textOf(person['phone']),
    credentialNo: textOf(person['credentialNo']),
    jobtitle: codeOf(person['jobtitle']),
  }));
}
