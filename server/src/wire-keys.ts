/* Key orders of the records the client reads, as its samples have them. */

/** A unit's own profile (getdata). */
export const PROFILE_KEYS = [
  'row', 'mocode', 'createdate', 'authormcode', 'standaddressmcode', 'utype', 'uname', 'importantflag',
  'buildingphoto', 'creditcode', 'unature', 'industryclass', 'industryclass_dl', 'industryclass_zl',
  'industryclass_xl', 'securityproperty', 'lawyer', 'lidcard', 'ltel', 'actualmanager', 'amidcard', 'amtel',
  'defendleader', 'dlidcard', 'dltel', 'estdate', 'fund', 'unitsize', 'securitymanagement', 'jurisdictionlv',
  'telephone', 'fax', 'registeraddress', 'policestation', 'enterprisereatedrating', 'keyrangelevel',
  'linepolice', 'linepolicetel', 'systemcreatetime', 'latelyexpansioninfo', 'firecontrollevel',
  'defendleadernumber', 'defendworkunittype', 'defendworkunitname', 'securityofficernumber', 'isdel',
  'updateauthormcode', 'updatedate', 'pcsbm', 'pcsmc', 'bmmc', 'bmbm', 'dwlevel', 'agentid', 'parentid',
  'issecurityimportant', 'iskeypoint', 'total', 'pname',
] as const;

/** An outlet in the outlet list (getappcompany). */
export const OUTLET_KEYS = [
  'mocode', 'createdate', 'authormcode', 'standaddressmcode', 'utype', 'uname', 'importantflag', 'buildingphoto',
  'creditcode', 'unature', 'industryclass', 'industryclass_dl', 'industryclass_zl', 'industryclass_xl',
  'securityproperty', 'lawyer', 'lidcard', 'ltel', 'actualmanager', 'amidcard', 'amtel', 'defendleader',
  'dlidcard', 'dltel', 'estdate', 'fund', 'unitsize', 'securitymanagement', 'jurisdictionlv', 'telephone', 'fax',
  'registeraddress', 'policestation', 'enterprisereatedrating', 'keyrangelevel', 'poicenumber', 'linepolice',
  'linepolicetel', 'systemcreatetime', 'latelyexpansioninfo', 'firecontrollevel', 'defendleadernumber',
  'defendworkunittype', 'defendworkunitname', 'securityofficernumber', 'isdel', 'updateauthormcode',
  'updatedate', 'zzid', 'pcsbm', 'zzjgdm', 'dwmc', 'dwjc', 'dwdh', 'bz', 'cjrjh', 'cjrxm', 'cjsj', 'cjrdw',
  'cjrzjhm', 'czrdw', 'czrjh', 'czrxm', 'czsj', 'czlx', 'czrzjhm', 'sjly', 'sjlysj', 'sjgsdw', 'sjgsdwmc',
  'dwszdmlp', 'mlphbm', 'dwszdld', 'dwszdxz', 'dwszdsh', 'dwdlb', 'zcdxz', 'gsyyzz', 'dwzafzr', 'sjhm',
  'tyshxydm', 'dwywzz', 'cdly', 'ssqh', 'frxm', 'frsfzh', 'frzjlbdm', 'frzjhm', 'frzwdm', 'frdhhm', 'dwbm',
  'jzwid', 'mphid', 'sfdw', 'czsjlysj', 'pcsmc', 'bmbm', 'bmmc', 'dwlevel', 'agentid', 'hospitalcode',
  'pharmacycode', 'parentid', 'issecurityimportant', 'iskeypoint', 'total',
] as const;

/** The record in the client's key order; keys the stored record lacks are empty texts. */
export function pickKeys(source: Record<string, string>, keys: readonly string[]): Record<string, string> {
  // Builds a new object by walking `keys`, not `source`, so the list alone decides which fields go
  // out and in what order: `{ b: '2', x: '9' }` with keys `['a', 'b']` gives `{ a: '', b: '2' }`,
  // and `x` is dropped. A field added to the stored record therefore stays out of the result until
  // its key is listed. The order holds because JavaScript keeps string keys as inserted; a key
  // that looks like a whole number, such as '1', would move to the front, and a key listed twice
  // appears once, at its first place. `??` fills in for undefined and null alike.
  return Object.fromEntries(keys.map((key) => [key, source[key] ?? '']));
}
