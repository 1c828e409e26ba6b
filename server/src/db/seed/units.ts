/** What differs from unit to unit; unitProfile fills out the rest of the registration record. */
export interface UnitRow {
  /**
   * Becomes the profile's mocode as text; the parent's code is not part of the row but comes in as
   * an argument and ends up in parentid.
   */
  mocode: string;
  /**
   * Written twice, as uname and as dwmc, so both always agree.
   */
  uname: string;
  dwjc: string;
  registeraddress: string;
  /**
   * Needs its full length: zzjgdm is cut from it as the nine characters at index 8 to 16, and a
   * shorter text would give a shorter zzjgdm without any error. The whole code is repeated as
   * tyshxydm.
   */
  creditcode: string;
  /**
   * Also fills frxm, and actualmanager when the row has no manager of its own.
   */
  lawyer: string;
  lidcard: string;
  ltel: string;
  defendleader: string;
  dlidcard: string;
  /**
   * Repeated as sjhm, just as defendleader is repeated as dwzafzr.
   */
  dltel: string;
  estdate: string;
  unitsize: string;
  /**
   * Also gives dwdh, and the fax number is derived from it.
   */
  telephone: string;
  pcsbm: string;
  pcsmc: string;
  linepolice: string;
  linepolicetel: string;
  poicenumber: string;
  securityofficernumber: string;
  /**
   * One text for createdate, systemcreatetime and cjsj, copied without parsing or reformatting.
   */
  createdate: string;
  updatedate: string;
  standaddressmcode: string;
  importantflag: string;
  fund: string;
  jurisdictionlv: string;
  enterprisereatedrating: string;
  keyrangelevel: string;
  firecontrollevel: string;
  defendworkunitname: string;
  issecurityimportant: string;
  iskeypoint: string;
  /** The supervising district, when not West Lake. */
  district?: { bmbm: string; bmmc: string; ssqh: string; dwszdxz: string };
  /** Legal representative and actual manager differ. */
  manager?: { actualmanager: string; amidcard: string; amtel: string };
}

/**
 * Must offer the same four keys as UnitRow's district, since either object is read in the same way
 * below.
 */
const WEST_LAKE = {
  bmbm: '330106000000',
  bmmc: '杭州市公安局西湖区分局',
  ssqh: '330106',
  dwszdxz: '浙江省杭州市西湖区',
};

/** The registration record of a unit, every value a text, keys in the order the client's samples use. */
export function unitProfile(
  row: UnitRow,
  parentMocode: string,
  dwlevel: string,
): Record<string, string> {
  // Taken whole or not at all: a row with its own district gives all four values, and none is
  // filled in from here.
  const district = row.district ?? WEST_LAKE;
  // The keys are already those of the profile, because the object is spread into it as it stands;
  // renaming one here renames it in the record.
  const manager = row.manager ?? {
    actualmanager: row.lawyer,
    amidcard: row.lidcard,
    amtel: row.ltel,
  };
  // Fields without a value are empty texts rather than left out, so every profile has the same
  // keys. The fax is the telephone with its last digit raised by one, 9 turning into 0: a number
  // ending in 58 gives 59, one ending in 59 gives 50. A telephone that doesn't end in a digit is
  // copied unchanged.
  return {
    mocode: row.mocode,
    createdate: row.createdate,
    authormcode: '1',
    standaddressmcode: row.standaddressmcode,
    utype: '11',
    uname: row.uname,
    importantflag: row.importantflag,
    buildingphoto: '',
    creditcode: row.creditcode,
    unature: '1',
    industryclass: 'J',
    industryclass_dl: '66',
    industryclass_zl: '662',
    industryclass_xl: '6621',
    securityproperty: '1',
    lawyer: row.lawyer,
    lidcard: row.lidcard,
    ltel: row.ltel,
    ...manager,
    defendleader: row.defendleader,
    dlidcard: row.dlidcard,
    dltel: row.dltel,
    estdate: row.estdate,
    fund: row.fund,
    unitsize: row.unitsize,
    securitymanagement: '1',
    jurisdictionlv: row.jurisdictionlv,
    telephone: row.telephone,
    fax: row.telephone.replace(/\d$/, (d) => String((Number(d) + 1) % 10)),
    registeraddress: row.registeraddress,
    policestation: row.pcsbm,
    enterprisereatedrating: row.enterprisereatedrating,
    keyrangelevel: row.keyrangelevel,
    poicenumber: row.poicenumber,
    linepolice: row.linepolice,
    linepolicetel: row.linepolicetel,
    systemcreatetime: row.createdate,
    latelyexpansioninfo: '',
    firecontrollevel: row.firecontrollevel,
    defendleadernumber: '1',
    defendworkunittype: '1',
    defendworkunitname: row.defendworkunitname,
    securityofficernumber: row.securityofficernumber,
    isdel: '0',
    updateauthormcode: '1',
    updatedate: row.updatedate,
    zzid: '',
    pcsbm: row.pcsbm,
    zzjgdm: row.creditcode.slice(8, 17),
    dwmc: row.uname,
    dwjc: row.dwjc,
    dwdh: row.telephone,
    bz: '',
    cjrjh: row.poicenumber,
    cjrxm: row.linepolice,
    cjsj: row.createdate,
    cjrdw: row.pcsbm,
    cjrzjhm: '',
    czrdw: '',
    czrjh: '',
    czrxm: '',
    czsj: '',
    czlx: '',
    czrzjhm: '',
    sjly: '',
    sjlysj: '',
    sjgsdw: '',
    sjgsdwmc: '',
    dwszdmlp: row.registeraddress,
    mlphbm: '',
    dwszdld: '',
    dwszdxz: district.dwszdxz,
    dwszdsh: '',
    dwdlb: '',
    zcdxz: '',
    gsyyzz: '',
    dwzafzr: row.defendleader,
    sjhm: row.dltel,
    tyshxydm: row.creditcode,
    dwywzz: '',
    cdly: '',
    ssqh: district.ssqh,
    frxm: row.lawyer,
    frsfzh: row.lidcard,
    frzjlbdm: '111',
    frzjhm: row.lidcard,
    frzwdm: '',
    frdhhm: row.ltel,
    dwbm: '',
    jzwid: '',
    mphid: '',
    sfdw: '',
    czsjlysj: '',
    pcsmc: row.pcsmc,
    bmbm: district.bmbm,
    bmmc: district.bmmc,
    dwlevel,
    agentid: '',
    hospitalcode: '',
    pharmacycode: '',
    parentid: parentMocode,
    issecurityimportant: row.issecurityimportant,
    iskeypoint: row.iskeypoint,
  };
}
