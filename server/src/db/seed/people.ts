/** Demo sign-ins. The passwords are demo values and are stored only as scrypt hashes. */
export interface AccountSeed {
  companyCode: string;
  telephone: string;
  password: string;
  /** The login service answers this account with Base64 text instead of a JSON object. */
  base64: boolean;
  /** Null: the login service knows the account, this system does not. */
  unit: number | null;
  userid: number | null;
  username: string;
  realname: string;
  addressId: number | null;
  /** The login service's profile, in its order; `userPassword` goes after `userAccount`. */
  profile: Record<string, string | number>;
}

const LINJIANG_POLICE = {
  userPolice: '陈建国',
  userTradeId: 11,
  userPoliceStation: '杭州市公安局西湖区分局临江派出所',
  userPoliceStationCode: '330106530000',
  userPrincipalCardType: 1,
  userPoliceNo: '035126',
};

export const ACCOUNTS: AccountSeed[] = [
  {
    companyCode: '91330106MA2KD7R358',
    telephone: '13857146623',
    password: 'Linjiang@2026',
    base64: false,
    unit: 100245,
    userid: 2871,
    username: 'hcyh_ljlzh',
    realname: '周明辉',
    addressId: 560318,
    profile: {
      userId: '33010619032600017',
      userAccount: '91330106MA2KD7R358',
      userPrincipalPhone: '13857146623',
      userPrincipal: '周明辉',
      userPrincipalNumber: '330106198205143619',
      userCompanyCode: '91330106MA2KD7R358',
      userCompanyName: '海川银行股份有限公司杭州临江路支行',
      ...LINJIANG_POLICE,
    },
  },
  {
    companyCode: '91330106MA2KD7R358',
    telephone: '13805719246',
    password: 'Liujianhua@2026',
    base64: true,
    unit: 100245,
    userid: 2872,
    username: 'hcyh_ljlzh_ljh',
    realname: '刘建华',
    addressId: 560318,
    profile: {
      userId: '33010619032600018',
      userAccount: '91330106MA2KD7R358',
      userPrincipalPhone: '13805719246',
      userPrincipal: '刘建华',
      userPrincipalNumber: '330106197611024135',
      userCompanyCode: '91330106MA2KD7R358',
      userCompanyName: '海川银行股份有限公司杭州临江路支行',
      ...LINJIANG_POLICE,
    },
  },
  {
    companyCode: '91330108MA2H8QWX5N',
    telephone: '13967100428',
    password: 'Binjiang@2026',
    base64: false,
    unit: 200118,
    userid: 3105,
    username: 'qtns_bjzh',
    realname: '许文杰',
    addressId: 571240,
    profile: {
      userId: '33010819052000031',
      userAccount: '91330108MA2H8QWX5N',
      userPrincipalPhone: '13967100428',
      userPrincipal: '许文杰',
      userPrincipalNumber: '330108198611234013',
      userCompanyCode: '91330108MA2H8QWX5N',
      userCompanyName: '钱塘农村商业银行股份有限公司滨江支行',
      userPolice: '何志勇',
      userTradeId: 11,
      userPoliceStation: '杭州市公安局滨江区分局西兴派出所',
      userPoliceStationCode: '330108510000',
      userPrincipalCardType: 1,
      userPoliceNo: '035502',
    },
  },
  {
    // Signs in at the login service but is no unit of this system's.
    companyCode: '91330102MA2GY1T06K',
    telephone: '13700001111',
    password: 'Waibao@2026',
    base64: false,
    unit: null,
    userid: null,
    username: '',
    realname: '',
    addressId: null,
    profile: {},
  },
];

/** [MoCode, unit, name, phone, credentialNo, jobtitle (1 guard, 2 cadre, 3 other), securityNo, remark, entry day, registered] */
export type PersonRow = [number, number, string, string, string, number, string, string, string, string];

export const PERSONS: PersonRow[] = [
  [3001, 100245, '张国强', '13758162394', '341221198806135712', 1, '330120210401273', '', '2023/4/1 0:00:00', '2026/3/4 10:13:20'],
  [3002, 100245, '刘建华', '13805719246', '330106197611024135', 2, '', '网点安全保卫负责人', '2015/7/6 0:00:00', '2026/3/4 10:14:24'],
  [3003, 100245, '赵志刚', '15157183460', '412726199103271358', 1, '330120230812046', '', '2024/9/15 0:00:00', '2026/3/4 10:15:28'],
  [3004, 100245, '孙海峰', '13567124098', '330183198509142175', 1, '330120190522118', '持消防设施操作员证', '2021/3/10 0:00:00', '2026/3/4 10:16:32'],
  [3005, 100245, '吴晓燕', '18958036715', '330105198307192626', 2, '', '兼职安全员', '2018/11/20 0:00:00', '2026/3/4 10:17:36'],
  [3006, 100245, '钱伟', '13666620517', '330106199012050357', 3, '', '监控值机员', '2022/6/1 0:00:00', '2026/3/4 10:18:40'],
  [3007, 100245, '郑立军', '17706517382', '362330198702214594', 1, '330120200611352', '', '2020/8/3 0:00:00', '2026/3/4 10:19:44'],
  [3008, 100245, '何勇', '15990173826', '513030199310085516', 1, '330120241105087', '', '2025/2/17 0:00:00', '2026/3/4 10:20:48'],
  [4001, 200118, '许文杰', '13967100428', '330108198611234013', 2, '', '支行安全保卫负责人', '2017/3/1 0:00:00', '2026/4/8 9:02:11'],
  [4002, 200118, '王振东', '15088621937', '330108199204117836', 1, '330120220315091', '', '2022/3/15 0:00:00', '2026/4/8 9:03:40'],
  [4003, 200118, '陈晓峰', '18767193054', '340822199508293517', 1, '330120240702133', '', '2024/7/2 0:00:00', '2026/4/8 9:05:02'],
];

/** Shifts held for the demo unit: [MoCode, days before the seeding day, 1 day / 2 night]. */
export const SHIFTS: [number, number, number][] = [
  [3004, 1, 1],
  [3001, 0, 1],
  [3002, 0, 1],
  [3004, 0, 2],
  [3005, 0, 2],
  [3007, 0, 2],
  [3008, 0, 1],
  [4002, 0, 1],
];
