import { vi } from 'vitest';
import { QbPhoneProvider } from '../providers/native/qb-phone';

/**
 * A person of the unit's security staff as `getinfo` lists them, with the keys
 * in reply order.
 */
export function personRecord(
  MoCode: number,
  personname: string,
  fields: Record<string, unknown> = {},
) {
  return {
    MoCode,
    CreateDate: '/Date(1576224000000)/',
    AuthorMCode: 3021,
    UnitMCode: 100245,
    HouseMcode: 0,
    credentialType: 1,
    credentialNo: '33010619850312' + String(MoCode).padStart(4, '0'),
    personname,
    phone: '1380013' + String(MoCode).padStart(4, '0'),
    entrydate: '/Date(1546272000000)/',
    jobtitle: 1,
    securityNo: '',
    remark: '',
    UpdateAuthorMCode: null,
    UpdateDate: null,
    ...fields,
  };
}

/** The phone service with a window whose `open` the test reads. */
export function recordingPhone() {
  const open = vi.fn();
  const phone = new QbPhoneProvider({ defaultView: { open } } as unknown as Document);
  return { phone, open };
}

/** The infinite scroll control a page is handed on a scroll to the bottom. */
export class FakeInfiniteScroll {
  readonly complete = vi.fn();
}
