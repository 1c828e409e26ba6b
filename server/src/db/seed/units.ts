/** What differs from unit to unit; unitProfile fills out the rest of the registration record. */
export interface UnitRow {
  mocode: string;
  uname: string;
  dwjc: string;
  registeraddress: string;
  creditcode: string;
  lawyer: string;
  lidcard: string;
  ltel: string;
  defendleader: string;
  dlidcard: string;
  dltel: string;
  estdate: string;
  unitsize: string;
  telephone: string;
  pcsbm: string;
  pcsmc: string;
  linepolice: string;
  linepolicetel: string;
  poicenumber: string;
  securityofficernumber: string;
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
  const district = row.district ?? WEST_LAKE;
  const manager = row.manager ?? {
    actualmanager: row.lawyer,
    amidcard: row.lidcard,
    amtel: row.ltel,
  };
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

/** The demo unit: a bank branch with subordinate outlets. */
export const DEMO_UNIT: UnitRow = {
  mocode: '100245',
  uname: '海川银行股份有限公司杭州临江路支行',
  dwjc: '海川银行临江路支行',
  registeraddress: '浙江省杭州市西湖区临江路188号',
  creditcode: '91330106MA2KD7R358',
  lawyer: '林海涛',
  lidcard: '330102197509082034',
  ltel: '13906518842',
  manager: { actualmanager: '王丽华', amidcard: '330105198002214521', amtel: '15867129075' },
  defendleader: '周明辉',
  dlidcard: '330106198205143619',
  dltel: '13857146623',
  estdate: '2008/6/18 0:00:00',
  unitsize: '46',
  telephone: '0571-87063318',
  pcsbm: '330106530000',
  pcsmc: '临江派出所',
  linepolice: '陈建国',
  linepolicetel: '13905716287',
  poicenumber: '035126',
  securityofficernumber: '6',
  createdate: '2019/3/26 11:24:08',
  updatedate: '2026/5/14 16:02:37',
  standaddressmcode: '3301060120350018',
  importantflag: '1',
  fund: '5000',
  jurisdictionlv: '2',
  enterprisereatedrating: 'A',
  keyrangelevel: '2',
  firecontrollevel: '2',
  defendworkunitname: '安全保卫部',
  issecurityimportant: '1',
  iskeypoint: '1',
};

/** The demo unit's own parent, shown as `pname`; it has no account here. */
export const DEMO_PARENT = { mocode: '100210', uname: '海川银行股份有限公司杭州分行' };

/** A second, unrelated unit in another district, with its own account and data. */
export const SECOND_UNIT: UnitRow = {
  mocode: '200118',
  uname: '钱塘农村商业银行股份有限公司滨江支行',
  dwjc: '钱塘农商银行滨江支行',
  registeraddress: '浙江省杭州市滨江区江南大道3588号',
  creditcode: '91330108MA2H8QWX5N',
  lawyer: '许国梁',
  lidcard: '330108197304161818',
  ltel: '13957102236',
  defendleader: '许文杰',
  dlidcard: '330108198611234013',
  dltel: '13967100428',
  estdate: '2012/10/8 0:00:00',
  unitsize: '31',
  telephone: '0571-86697512',
  pcsbm: '330108510000',
  pcsmc: '西兴派出所',
  linepolice: '何志勇',
  linepolicetel: '13857193350',
  poicenumber: '035502',
  securityofficernumber: '3',
  createdate: '2019/5/20 14:36:52',
  updatedate: '2026/8/11 9:47:20',
  standaddressmcode: '3301080320110047',
  importantflag: '1',
  fund: '3000',
  jurisdictionlv: '2',
  enterprisereatedrating: 'A',
  keyrangelevel: '2',
  firecontrollevel: '2',
  defendworkunitname: '安全保卫部',
  issecurityimportant: '1',
  iskeypoint: '1',
  district: {
    bmbm: '330108000000',
    bmmc: '杭州市公安局滨江区分局',
    ssqh: '330108',
    dwszdxz: '浙江省杭州市滨江区',
  },
};
