/** [mocode, unit, title, text, created] */
export type NoticeRow = [number, number, string, string, string];

/**
 * Grouped by unit, five for 100245 and then two for 200118, with the newest first in each group. A
 * row names no author; seedNotices stores 1 for the notices it inserts.
 */
export const NOTICES: NoticeRow[] = [
  [
    20931,
    100245,
    '2026年第四季度安全评估尚未完成',
    '您单位2026年第四季度安全评估尚未完成，请于12月25日前登录系统完成自评并提交，逾期未提交的将纳入年度内保工作考核。',
    '2026/12/9 21:05:00',
  ],
  [
    20917,
    100245,
    '关于开展元旦春节期间安全检查的通知',
    '元旦、春节临近，为确保节日期间金融网点安全稳定，分局将于12月28日至1月10日对辖区各金融机构开展安全检查。请各单位提前自查营业场所视频监控、紧急报警装置、金库及自助设备区域的防护设施，核对保安员在岗情况与值班排班表，落实现金押运交接制度，发现问题及时整改，并于检查前将自查情况报送所属派出所。',
    '2026/12/2 9:05:00',
  ],
  [
    20902,
    100245,
    '冬季消防安全演练通知',
    '请各网点于12月15日前组织一次消防疏散与初期火灾扑救演练，全体员工及驻点保安员参加，演练照片和记录上传至系统备查。',
    '2026/11/20 14:30:00',
  ],
  [
    20886,
    100245,
    '保安员业务培训安排',
    '西湖区分局定于11月26日（周四）上午9时在分局三楼会议室举办金融机构保安员业务培训，内容包括防抢预案处置、可疑人员识别与盘查、应急报警流程及警械使用规范。请各单位安排当班以外的保安员按时参加，携带保安员证签到，培训结束后进行考核，考核结果将记入保安员个人档案。',
    '2026/11/12 10:15:00',
  ],
  [
    20853,
    100245,
    '第三季度安全评估结果已发布',
    '您单位2026年第三季度安全评估已审核完毕，得分96分，评定为良好。请针对扣分项目落实整改，整改情况在下季度评估中一并复核。',
    '2026/10/15 16:40:00',
  ],
  [
    21006,
    200118,
    '滨江区金融网点年终安全检查安排',
    '滨江区分局将于12月20日至12月31日对辖区金融网点开展年终安全检查，请提前完成第四季度安全自评，并整理保安员排班表和监控录像调阅记录备查。',
    '2026/12/8 15:20:00',
  ],
  [
    21002,
    200118,
    '关于更新紧急报警联网测试记录的通知',
    '请各网点于本月底前完成一次紧急报警装置联网测试，并将测试记录上传系统。',
    '2026/11/3 11:00:00',
  ],
];

/**
 * An assessment record. Created and task period as server time texts ("" when the record came
 * without one); `deducted` lists the classic items answered non-compliant, the rest of a
 * submitted classic record compliant; `answers` gives an open record's answers item by item.
 */
export interface RecordSeed {
  /**
   * Other data points at this number: the before field of a later record and the second value of
   * an enclosure. A change here has to be made there as well.
   */
  mocode: number;
  unit: number;
  /**
   * In the rows below '1' goes with daily checks, '2' with monthly self-checks, '3' with quarterly
   * and '4' with half-year assessments; an empty text is used for tasks outside that cycle.
   */
  recordtype: string;
  taskname: string;
  created: string;
  begin: string;
  end: string;
  deadline: string;
  sent: string;
  /**
   * Empty for an open record. seedRecords derives both the submitted flag and the time from it,
   * and a record with deducted needs it filled, since the generated answers are dated from it.
   */
  submitted: string;
  /**
   * A text with two decimals, empty while the record is open. It is stored as it stands and not
   * worked out from deducted, so changing one does not change the other.
   */
  score: string;
  /**
   * seedRecords uses this one number three times: as the record's author, as its last updater and
   * as the author of its answers.
   */
  author: number;
  updated: string;
  /**
   * The mocode of an earlier record of the same unit and recordtype, as 30187 for the fourth
   * quarter names 30094 for the third. Left out, it is stored as NULL.
   */
  before?: number;
  /**
   * An empty list and no list differ: [] gives a compliant answer for each leaf item, while
   * leaving the field out means that no answers are generated.
   */
  deducted?: number[];
  /**
   * Used below for open records, which may cover just some of the items. The positions in a row
   * count from 0 within the item's unfit options.
   */
  answers?: AnswerSeed[];
  /** Checklist answers: [item id, result, remark, created]. */
  checks?: [number, '是' | '否', string | null, string | null][];
}

/** [item mocode, 0 compliant / 1 not, positions of the chosen unfit options, remark, created] */
export type AnswerSeed = [number, 0 | 1, number[], string, string];

/**
 * The period objects are spread into the records, so one object sets begin, end, deadline and sent
 * together. This is the one period whose deadline falls before its end, by six days.
 */
const Q4 = {
  begin: '2026/10/1 0:00:00',
  end: '2026/12/31 23:59:59',
  deadline: '2026/12/25 23:59:59',
  sent: '2026/12/1 9:00:00',
};
/**
 * Here, as in the month, half-year and day periods, the deadline equals the end, so a record using
 * it is on time when its submission falls inside the period, as that of 30094 does.
 */
const Q3 = {
  begin: '2026/7/1 0:00:00',
  end: '2026/9/30 23:59:59',
  deadline: '2026/9/30 23:59:59',
  sent: '2026/9/1 9:00:00',
};
const NOV = {
  begin: '2026/11/1 0:00:00',
  end: '2026/11/30 23:59:59',
  deadline: '2026/11/30 23:59:59',
  sent: '2026/11/1 9:00:00',
};
const OCT = {
  begin: '2026/10/1 0:00:00',
  end: '2026/10/31 23:59:59',
  deadline: '2026/10/31 23:59:59',
  sent: '2026/10/1 9:00:00',
};
const H1 = {
  begin: '2026/1/1 0:00:00',
  end: '2026/6/30 23:59:59',
  deadline: '2026/6/30 23:59:59',
  sent: '2026/6/1 9:00:00',
};
/**
 * A daily check has a period of one calendar day and is sent as that day begins. The argument is
 * pasted in unchanged, so it has to be in the year/month/day form that the other times use.
 */
const day = (d: string) => ({
  begin: `${d} 0:00:00`,
  end: `${d} 23:59:59`,
  deadline: `${d} 23:59:59`,
  sent: `${d} 0:00:00`,
});

/**
 * Ordered from the newest record down. The first two are open and carry their own item-by-item
 * rows, while the submitted ones list deducted items or, for a daily check, the checks. 29877 has
 * empty texts for its times, which seedRecords stores as NULL; with neither answers, deducted nor
 * checks, it gets a record row and nothing else.
 */
export const DEMO_RECORDS: RecordSeed[] = [
  {
    mocode: 30189,
    unit: 100245,
    recordtype: '1',
    taskname: '营业网点每日安全检查（12月22日）',
    created: '2026/12/22 8:40:16',
    ...day('2026/12/22'),
    submitted: '',
    score: '',
    author: 2871,
    updated: '2026/12/22 8:52:03',
    before: 30118,
    checks: [
      [11, '是', '安全责任书已于年初签订', '2026/12/22 8:42:00'],
      [12, '是', null, '2026/12/22 8:44:37'],
      [16, '否', '东侧现金交接区存在监控盲区', '2026/12/22 8:51:05'],
      [20, '否', '', null],
    ],
  },
  {
    mocode: 30187,
    unit: 100245,
    recordtype: '3',
    taskname: '2026年第四季度安全评估',
    created: '2026/12/9 9:23:03',
    ...Q4,
    submitted: '',
    score: '',
    author: 2871,
    updated: '2026/12/9 10:31:47',
    before: 30094,
    answers: [
      [1002, 0, [], '现有驻点保安员3名，均持证上岗', '2026/12/9 9:41:23'],
      [1004, 0, [], '', '2026/12/9 9:44:40'],
      [1005, 0, [], '', '2026/12/9 9:47:57'],
      [1015, 1, [0, 2], '3号柜台防护隔离栏固定螺栓松动，已报修', '2026/12/9 9:51:14'],
      [1022, 0, [], '钥匙与密码由两名库管员分别保管', '2026/12/9 9:54:31'],
      [1027, 1, [0], '现金交接区东侧存在监控盲区，已申请增设摄像机', '2026/12/9 9:57:48'],
      [1032, 0, [], '', '2026/12/9 10:01:05'],
      [1036, 0, [], '', '2026/12/9 10:04:22'],
      [1037, 0, [], '已与西湖区分局110报警中心联网', '2026/12/9 10:07:39'],
      [1044, 1, [], '制度已制定，尚未在员工休息区上墙公示', '2026/12/9 10:10:56'],
      [1048, 0, [], '11月20日已组织防抢演练，全员参加', '2026/12/9 10:14:13'],
    ],
  },
  {
    mocode: 30152,
    unit: 100245,
    recordtype: '2',
    taskname: '2026年11月安全自查',
    created: '2026/11/28 15:06:41',
    ...NOV,
    submitted: '2026/11/28 16:12:09',
    score: '97.50',
    author: 2871,
    updated: '2026/11/28 16:12:09',
    before: 30109,
    deducted: [1033, 1028],
  },
  {
    mocode: 30118,
    unit: 100245,
    recordtype: '1',
    taskname: '营业网点每日安全检查（11月16日）',
    created: '2026/11/16 8:45:12',
    ...day('2026/11/16'),
    submitted: '2026/11/16 9:02:40',
    score: '100.00',
    author: 2871,
    updated: '2026/11/16 9:02:40',
    checks: [11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22].map((id) => [
      id,
      '是',
      null,
      '2026/11/16 8:58:00',
    ]),
  },
  {
    mocode: 30109,
    unit: 100245,
    recordtype: '2',
    taskname: '2026年10月安全自查',
    created: '2026/10/30 16:20:05',
    ...OCT,
    submitted: '2026/10/30 17:05:51',
    score: '95.00',
    author: 2871,
    updated: '2026/10/30 17:05:51',
    deducted: [1015, 1038, 1034, 1033],
  },
  {
    mocode: 30094,
    unit: 100245,
    recordtype: '3',
    taskname: '2026年第三季度安全评估',
    created: '2026/9/25 14:11:58',
    ...Q3,
    submitted: '2026/9/26 10:30:12',
    score: '96.00',
    author: 2871,
    updated: '2026/9/26 10:30:12',
    deducted: [1027, 1031],
  },
  {
    mocode: 30058,
    unit: 100245,
    recordtype: '4',
    taskname: '2026年上半年安全评估',
    created: '2026/6/22 10:02:37',
    ...H1,
    submitted: '2026/6/24 15:41:30',
    score: '93.50',
    author: 2871,
    updated: '2026/6/24 15:41:30',
    deducted: [1044, 1049, 1009],
  },
  {
    mocode: 29877,
    unit: 100245,
    recordtype: '',
    taskname: '金融网点安全防范达标检查',
    created: '',
    begin: '',
    end: '',
    deadline: '',
    sent: '',
    submitted: '',
    score: '',
    author: 1,
    updated: '',
  },
  {
    mocode: 29641,
    unit: 100245,
    recordtype: '',
    taskname: '2025年度金融网点内部安全保卫评估',
    created: '2025/12/15 9:30:00',
    begin: '2025/1/1 0:00:00',
    end: '2025/12/31 23:59:59',
    deadline: '2025/12/31 23:59:59',
    sent: '2025/12/1 9:00:00',
    submitted: '2025/12/18 14:22:05',
    score: '91.00',
    author: 2871,
    updated: '2025/12/18 14:22:05',
    deducted: [1002, 1036, 1060],
  },
];

/** The first outlet's records, as its task list shows them. */
export const OUTLET_RECORDS: RecordSeed[] = [
  {
    mocode: 40106,
    unit: 100301,
    recordtype: '3',
    taskname: '2026年第四季度安全评估',
    created: '2026/12/10 10:05:17',
    ...Q4,
    submitted: '',
    score: '',
    author: 2904,
    updated: '2026/12/10 11:26:02',
    before: 40103,
    answers: [
      [1002, 0, [], '驻点保安员2名，持证上岗', '2026/12/10 10:12:40'],
      [1014, 0, [], '', '2026/12/10 10:20:11'],
      [1024, 1, [1], '加钞间内门互锁失效，已联系厂家维修', '2026/12/10 10:31:09'],
    ],
  },
  {
    mocode: 40105,
    unit: 100301,
    recordtype: '2',
    taskname: '2026年11月安全自查',
    created: '2026/11/27 14:32:09',
    ...NOV,
    submitted: '2026/11/27 15:10:44',
    score: '98.00',
    author: 2904,
    updated: '2026/11/27 15:10:44',
    deducted: [1038],
  },
  {
    mocode: 40104,
    unit: 100301,
    recordtype: '1',
    taskname: '营业网点每日安全检查（11月18日）',
    created: '2026/11/18 8:51:40',
    ...day('2026/11/18'),
    submitted: '2026/11/18 9:05:12',
    score: '100.00',
    author: 2904,
    updated: '2026/11/18 9:05:12',
    checks: [11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22].map((id) => [
      id,
      '是',
      null,
      '2026/11/18 9:01:00',
    ]),
  },
  {
    mocode: 40103,
    unit: 100301,
    recordtype: '3',
    taskname: '2026年第三季度安全评估',
    created: '2026/9/24 13:48:26',
    ...Q3,
    submitted: '2026/9/25 9:12:31',
    score: '95.50',
    author: 2904,
    updated: '2026/9/25 9:12:31',
    deducted: [1046, 1034, 1033],
  },
  {
    mocode: 40102,
    unit: 100301,
    recordtype: '4',
    taskname: '2026年上半年安全评估',
    created: '2026/6/23 10:17:54',
    ...H1,
    submitted: '2026/6/25 16:03:18',
    score: '94.00',
    author: 2904,
    updated: '2026/6/25 16:03:18',
    deducted: [1014, 1036, 1031],
  },
  {
    mocode: 40101,
    unit: 100301,
    recordtype: '',
    taskname: '金融网点安全防范专项检查',
    created: '2026/3/18 15:27:26',
    begin: '2026/3/1 0:00:00',
    end: '2026/3/31 23:59:59',
    deadline: '2026/3/31 23:59:59',
    sent: '2026/3/1 9:00:00',
    submitted: '2026/3/19 11:40:02',
    score: '92.50',
    author: 2904,
    updated: '2026/3/19 11:40:02',
    deducted: [1002, 1038, 1049, 1050],
  },
];

/** Records of every other outlet: this quarter's (open), November's and last quarter's (submitted). */
export function outletRecords(unit: number, firstMocode: number): RecordSeed[] {
  // The same three records for each outlet, differing only in unit and number: firstMocode 40107
  // gives 40107, 40108 and 40109, so the next outlet can start at 40110. The first is open and has
  // no answers, the second has one deducted item, and the third has an empty deducted list, which
  // stands for full compliance.
  return [
    {
      mocode: firstMocode,
      unit,
      recordtype: '3',
      taskname: '2026年第四季度安全评估',
      created: '2026/12/11 9:30:00',
      ...Q4,
      submitted: '',
      score: '',
      author: 1,
      updated: '2026/12/11 9:30:00',
    },
    {
      mocode: firstMocode + 1,
      unit,
      recordtype: '2',
      taskname: '2026年11月安全自查',
      created: '2026/11/26 14:00:00',
      ...NOV,
      submitted: '2026/11/26 15:20:00',
      score: '98.00',
      author: 1,
      updated: '2026/11/26 15:20:00',
      deducted: [1060],
    },
    {
      mocode: firstMocode + 2,
      unit,
      recordtype: '3',
      taskname: '2026年第三季度安全评估',
      created: '2026/9/23 10:00:00',
      ...Q3,
      submitted: '2026/9/24 16:45:00',
      score: '100.00',
      author: 1,
      updated: '2026/9/24 16:45:00',
      deducted: [],
    },
  ];
}

/**
 * The range 50001 to 50003 keeps these apart from the numbers of the demo unit and the outlets.
 * Two are open and one is submitted; the author 3105 is the userid of this unit's account.
 */
export const SECOND_UNIT_RECORDS: RecordSeed[] = [
  {
    mocode: 50003,
    unit: 200118,
    recordtype: '1',
    taskname: '营业网点每日安全检查（12月21日）',
    created: '2026/12/21 8:35:00',
    ...day('2026/12/21'),
    submitted: '',
    score: '',
    author: 3105,
    updated: '2026/12/21 8:41:00',
    checks: [
      [11, '是', null, '2026/12/21 8:37:00'],
      [17, '否', '报警主机电池老化', '2026/12/21 8:40:30'],
    ],
  },
  {
    mocode: 50002,
    unit: 200118,
    recordtype: '3',
    taskname: '2026年第四季度安全评估',
    created: '2026/12/5 14:10:00',
    ...Q4,
    submitted: '',
    score: '',
    author: 3105,
    updated: '2026/12/5 15:02:00',
    answers: [
      [1002, 0, [], '驻点保安员2名', '2026/12/5 14:20:00'],
      [1028, 1, [0], '录像仅保存21天', '2026/12/5 14:35:00'],
    ],
  },
  {
    mocode: 50001,
    unit: 200118,
    recordtype: '2',
    taskname: '2026年11月安全自查',
    created: '2026/11/25 9:15:00',
    ...NOV,
    submitted: '2026/11/25 10:40:00',
    score: '99.00',
    author: 3105,
    updated: '2026/11/25 10:40:00',
    deducted: [1038],
  },
];

/** [mocode, record, item, file kind and seed picture, shown name, created, author, "\\" path separators] */
export type EnclosureSeed = [
  number,
  number,
  number,
  'png' | 'pdf',
  string,
  string,
  number,
  boolean,
];

/**
 * In seedEnclosures the first number goes into the stored file name and picks a picture's hue: 801
 * * 47 % 360 is 207. The records named here are open ones. An item needs no answer to have a file:
 * 804 hangs on item 1024 of record 30187, whose answers do not include it. The file content is
 * generated, so the shown name has no influence on it.
 */
export const ENCLOSURES: EnclosureSeed[] = [
  [801, 30187, 1002, 'png', '保安员上岗照片.png', '2026/12/9 9:45:12', 2871, true],
  [802, 30187, 1002, 'png', '值班记录.png', '2026/12/9 9:46:33', 2871, false],
  [803, 30187, 1002, 'pdf', '保安员证书.pdf', '2026/12/9 9:50:01', 2871, false],
  [804, 30187, 1024, 'png', '加钞间双门互锁装置.png', '2026/12/9 10:12:08', 2871, false],
  [805, 30187, 1015, 'png', '柜台防护隔离设施.png', '2026/12/9 10:03:27', 2871, false],
  [806, 30187, 1015, 'png', '隔离栏报修单.png', '2026/12/9 10:04:15', 2871, true],
  [811, 40106, 1024, 'png', '加钞间内门.png', '2026/12/10 10:30:02', 2904, false],
  [901, 50002, 1028, 'png', '录像存储设置.png', '2026/12/5 14:36:10', 3105, false],
];
