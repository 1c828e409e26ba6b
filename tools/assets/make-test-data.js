#!/usr/bin/env node
/*
 * Writes the canned reply files used when the app runs without a server.
 *
 *   node tools/assets/make-test-data.js
 *
 * Output: src/assets/testData/json/<handler>/<command>.json, pretty-printed
 * with a 2-space indent. All people, units, codes and numbers are invented;
 * the check characters of the credit code and of the identity card numbers
 * are computed so that the values look well-formed.
 */
'use strict';

const fs = require('fs');
const path = require('path');

/**
 * Two levels up from tools/assets is the project root. Starting from __dirname rather than the
 * working directory means the replies land in the same place wherever the script is started from.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const OUT = path.join(ROOT, 'src', 'assets', 'testData', 'json');

// ------------------------------------------------------------ code helpers
const USCC_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY';
/**
 * The weights are the successive powers of 3 modulo 31 (1, 3, 9, 27, then 81 % 31 = 19), one for
 * each of the 17 positions. They belong with the 31 characters of USCC_CHARS, where a character's
 * index is its value; I, O, S, V and Z are left out there, so letters from J on have other values
 * than in orgCode.
 */
const USCC_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];
const ORG_WEIGHTS = [3, 7, 9, 10, 5, 8, 4, 2];

/** Organisation code: 8 characters plus a check character. */
function orgCode(body8) {
  // Weighted sum modulo 11 over exactly eight characters, digits or capital letters. For
  // 'MA2KD7R3' the values are 22, 10, 2, 20, 13, 7, 27, 3, the weighted sum is 589, 589 % 11 = 6
  // and 11 - 6 = 5, so the result is 'MA2KD7R35'.
  let sum = 0;
  for (let i = 0; i < 8; i++) {
    const c = body8[i];
    // Letters count on from 10 without gaps, so K is 20 here but 19 in creditCode, which takes its
    // values from USCC_CHARS. The two schemes must not be merged.
    const v = /[0-9]/.test(c) ? Number(c) : c.charCodeAt(0) - 55; // A=10
    sum += v * ORG_WEIGHTS[i];
  }
  // The remainder is 0 to 10, so r runs from 1 to 11. The two values that do not fit in one digit
  // get their own character: 10 becomes 'X' and 11 becomes '0'.
  const r = 11 - (sum % 11);
  return body8 + (r === 10 ? 'X' : r === 11 ? '0' : String(r));
}

/** Unified social credit code: 17 characters plus a check character. */
function creditCode(body17) {
  // Takes an 8-character prefix followed by a complete 9-character organisation code. For
  // '91330106' + 'MA2KD7R35' the weighted sum is 2007, 2007 % 31 = 23 and 31 - 23 = 8, so the
  // check character is '8'. The input must use only characters of USCC_CHARS, because indexOf
  // gives -1 for others and that would enter the sum without an error.
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += USCC_CHARS.indexOf(body17[i]) * USCC_WEIGHTS[i];
  // The outer modulo matters when the sum is a multiple of 31: 31 - 0 would be 31, one past the
  // last index of USCC_CHARS, and is brought back to 0.
  const r = (31 - (sum % 31)) % 31;
  return body17 + USCC_CHARS[r];
}

/** Resident identity card number: 17 digits plus a check character. */
function idCard(body17) {
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  let sum = 0;
  // The weighted sum modulo 11 picks the check character straight from an 11-character table, in
  // which 'X' stands at remainder 2. For the digits of PRINCIPAL_ID the sum is 267, 267 % 11 = 3,
  // and index 3 of the table is '9'.
  for (let i = 0; i < 17; i++) sum += Number(body17[i]) * w[i];
  return body17 + '10X98765432'[sum % 11];
}

/** Writes one reply; `finish`, when given, rewrites the JSON text before it is saved. */
function writeJson(rel, value, finish) {
  const file = path.join(OUT, rel);
  // The handler folder may not exist yet; with recursive set, missing parents are created and an
  // existing folder is no error, so the script can be run again over its own output.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  let text = JSON.stringify(value, null, 2);
  // The rewrite works on the finished text because some spellings, such as an escaped slash,
  // cannot be produced by JSON.stringify from a value. Whatever finish returns is saved as it is,
  // so it has to remain valid JSON.
  if (finish) text = finish(text);
  fs.writeFileSync(file, text + '\n', 'utf8');
  console.log('wrote', path.relative(ROOT, file));
}

// ------------------------------------------------------------ the demo unit
const UNIT_MCODE = 100245;
const UNIT_NAME = '海川银行股份有限公司杭州临江路支行';
const PARENT_NAME = '海川银行股份有限公司杭州分行';
/**
 * The nested call supplies the first check character: 8 characters of prefix plus the 9 of the
 * organisation code make the 17 that creditCode needs, and the result has 18.
 */
const CREDIT_CODE = creditCode('91330106' + orgCode('MA2KD7R3'));
const ADDRESS = '浙江省杭州市西湖区临江路188号';

const PRINCIPAL = '周明辉';
const PRINCIPAL_PHONE = '13857146623';
const PRINCIPAL_ID = idCard('33010619820514361');

const LEGAL = '林海涛';
const LEGAL_PHONE = '13906518842';
const LEGAL_ID = idCard('33010219750908203');

const MANAGER = '王丽华';
const MANAGER_PHONE = '15867129075';
const MANAGER_ID = idCard('33010519800221452');

const POLICE = '陈建国';
const POLICE_PHONE = '13905716287';
const POLICE_NO = '035126';
const STATION = '杭州市公安局西湖区分局临江派出所';
const STATION_SHORT = '临江派出所';
const STATION_CODE = '330106530000';
const DEPARTMENT = '杭州市公安局西湖区分局';
const DEPARTMENT_CODE = '330106000000';

// ------------------------------------------------------------ external login reply
function login3rd() {
  // The person, unit and police constants above are reused so that the login agrees with the unit
  // record and the assessment lists. userAccount and userCompanyCode are both the computed credit
  // code.
  const userInfo = {
    userId: '33010619032600017',
    userAccount: CREDIT_CODE,
    userPassword: 'demo-secret',
    userPrincipalPhone: PRINCIPAL_PHONE,
    userPrincipal: PRINCIPAL,
    userPrincipalNumber: PRINCIPAL_ID,
    userCompanyCode: CREDIT_CODE,
    userCompanyName: UNIT_NAME,
    userPolice: POLICE,
    userTradeId: 11,
    userPoliceStation: STATION,
    userPoliceStationCode: STATION_CODE,
    userPrincipalCardType: 1,
    userPoliceNo: POLICE_NO,
  };
  const inner = { typeId: '1', message: '成功', userInfo };
  // The answer is sent twice: as plain fields and as base64 of its own JSON in jsonMsg. Both come
  // from inner, so a field added there shows up in both. The explicit UTF-8 step matters because
  // the texts are Chinese, and whoever decodes jsonMsg has to read the bytes as UTF-8 too.
  const b64 = Buffer.from(JSON.stringify(inner), 'utf8').toString('base64');
  // Cuts the base64 into lines of 76 characters, the last one holding the rest, which are then
  // joined with CRLF. A reader must therefore accept line breaks inside the base64 text.
  const lines = b64.match(/.{1,76}/g);
  return { ...inner, jsonMsg: lines.join('\r\n'), jsonFlag: 1 };
}

// ------------------------------------------------------------ initenvironment
function initEnvironment() {
  // The userid repeats the value of USER_ID, which the assessment records use as their author, and
  // currentaddreddid repeats the HouseMcode of staffRecords; both are typed out here and have to
  // be kept in step by hand. The unit code is a number in this reply, while notices, unitRecord
  // and assessmentList send it as text.
  return {
    success: true,
    msg: '登录成功',
    obj: {
      userid: '2871',
      username: 'hcyh_ljlzh',
      realname: PRINCIPAL,
      companyname: UNIT_NAME,
      unitmcode: UNIT_MCODE,
      currentunitcode: UNIT_MCODE,
      currentaddreddid: 560318,
      hasnext: 1,
      rolemcodes: '',
    },
  };
}

// ------------------------------------------------------------ notices
function notices() {
  // Only the fields that differ between notices are listed, newest first; the map below adds the
  // constant ones. Dates are server texts without leading zeros in month, day and hour ('2026/12/9
  // 21:05:00').
  const items = [
    {
      mocode: '20931',
      title: '2026年第四季度安全评估尚未完成',
      remark:
        '您单位2026年第四季度安全评估尚未完成，请于12月25日前登录系统完成自评并提交，逾期未提交的将纳入年度内保工作考核。',
      createdate: '2026/12/9 21:05:00',
    },
    {
      mocode: '20917',
      title: '关于开展元旦春节期间安全检查的通知',
      remark:
        '元旦、春节临近，为确保节日期间金融网点安全稳定，分局将于12月28日至1月10日对辖区各金融机构开展安全检查。' +
        '请各单位提前自查营业场所视频监控、紧急报警装置、金库及自助设备区域的防护设施，核对保安员在岗情况与值班排班表，' +
        '落实现金押运交接制度，发现问题及时整改，并于检查前将自查情况报送所属派出所。',
      createdate: '2026/12/2 9:05:00',
    },
    {
      mocode: '20902',
      title: '冬季消防安全演练通知',
      remark:
        '请各网点于12月15日前组织一次消防疏散与初期火灾扑救演练，全体员工及驻点保安员参加，演练照片和记录上传至系统备查。',
      createdate: '2026/11/20 14:30:00',
    },
    {
      mocode: '20886',
      title: '保安员业务培训安排',
      remark:
        '西湖区分局定于11月26日（周四）上午9时在分局三楼会议室举办金融机构保安员业务培训，内容包括防抢预案处置、' +
        '可疑人员识别与盘查、应急报警流程及警械使用规范。请各单位安排当班以外的保安员按时参加，携带保安员证签到，' +
        '培训结束后进行考核，考核结果将记入保安员个人档案。',
      createdate: '2026/11/12 10:15:00',
    },
    {
      mocode: '20853',
      title: '第三季度安全评估结果已发布',
      remark:
        '您单位2026年第三季度安全评估已审核完毕，得分96分，评定为良好。请针对扣分项目落实整改，整改情况在下季度评估中一并复核。',
      createdate: '2026/10/15 16:40:00',
    },
  ];
  // Codes and flags go out as text here, including the unit code, and fields without a value are
  // '' rather than null.
  return items.map((n) => ({
    mocode: n.mocode,
    unitmcode: String(UNIT_MCODE),
    originauthormcode: '0',
    receiveauthormcode: '0',
    title: n.title,
    noticetype: '99',
    remark: n.remark,
    status: '1',
    helpeid: '',
    createdate: n.createdate,
    authormcode: '1',
    updatedate: '',
    updateauthormcode: '',
  }));
}

// ------------------------------------------------------------ unit record
function unitRecord() {
  // One record in a list, with its values as text. It is written out in full instead of going
  // through ordered with UNIT_KEYS, because it carries row and pname, which that list does not
  // contain and ordered would reject.
  return [
    {
      row: '1',
      mocode: String(UNIT_MCODE),
      createdate: '2019/3/26 11:24:08',
      authormcode: '1',
      standaddressmcode: '3301060120350018',
      utype: '11',
      uname: UNIT_NAME,
      importantflag: '1',
      buildingphoto: '',
      creditcode: CREDIT_CODE,
      unature: '1',
      industryclass: 'J',
      industryclass_dl: '66',
      industryclass_zl: '662',
      industryclass_xl: '6621',
      securityproperty: '1',
      lawyer: LEGAL,
      lidcard: LEGAL_ID,
      ltel: LEGAL_PHONE,
      actualmanager: MANAGER,
      amidcard: MANAGER_ID,
      amtel: MANAGER_PHONE,
      defendleader: PRINCIPAL,
      dlidcard: PRINCIPAL_ID,
      dltel: PRINCIPAL_PHONE,
      estdate: '2008/6/18 0:00:00',
      fund: '5000',
      unitsize: '46',
      securitymanagement: '1',
      jurisdictionlv: '2',
      telephone: '0571-87063318',
      fax: '0571-87063319',
      registeraddress: ADDRESS,
      policestation: STATION_CODE,
      enterprisereatedrating: 'A',
      keyrangelevel: '2',
      linepolice: POLICE,
      linepolicetel: POLICE_PHONE,
      systemcreatetime: '2019/3/26 11:24:08',
      latelyexpansioninfo: '',
      firecontrollevel: '2',
      defendleadernumber: '1',
      defendworkunittype: '1',
      defendworkunitname: '安全保卫部',
      securityofficernumber: '6',
      isdel: '0',
      updateauthormcode: '1',
      updatedate: '2026/5/14 16:02:37',
      pcsbm: STATION_CODE,
      pcsmc: STATION_SHORT,
      bmmc: DEPARTMENT,
      bmbm: DEPARTMENT_CODE,
      dwlevel: '2',
      agentid: '',
      parentid: '100210',
      issecurityimportant: '1',
      iskeypoint: '1',
      total: '1',
      pname: PARENT_NAME,
    },
  ];
}

// ------------------------------------------------------------ unit types
// The server's seed reads the same table.
const UNIT_TYPES = require('../../server/seed-data/unit-types.json');

/**
 * Turns the [Key, Value] pairs into objects and sorts them by key as text, so '11' comes before
 * '2'. The sort works in place, but on the new array that map returned, so the loaded table keeps
 * its own order.
 */
function unitTypes() {
  return UNIT_TYPES.map(([Key, Value]) => ({ Key, Value })).sort((a, b) =>
    String(a.Key) < String(b.Key) ? -1 : String(a.Key) > String(b.Key) ? 1 : 0,
  );
}

// ------------------------------------------------------------ assessment records
const USER_ID = '2871';
const STATION_ADMIN_CODE = '3301065301';
const STATION_ADMIN_NAME = '李卫东';
const ASSESSOR_NAME = '浙江安衡安全技术评估有限公司';
const ASSESSOR_CODE = 'dsf0617';
/**
 * The two lists match by position: the first id belongs to the first name. assessmentList repeats
 * the first pair in zjcode and zjname, and outletAssessmentReply the second, as literals, so a
 * change here has to be carried over to both.
 */
const EXPERT_IDS = '3107,3112';
const EXPERT_NAMES = '张立新,何晓敏';

/** The record that the canned answers belong to (the newest one). */
const OPEN_RECORD = 30187;

/**
 * Newest first, by falling mocode; the first entry has to be the one OPEN_RECORD names. before
 * links to an earlier record, which may lie outside this list (30094 points to 30012). reviewed
 * decides whether assessmentList fills in the review fields, and an entry with reviewed true needs
 * a submittime, since the review dates are counted from it. fwremark and beforefwremark may be
 * left out.
 */
const ASSESSMENTS = [
  {
    mocode: '30187',
    recordtype: '3',
    taskname: '2026年第四季度安全评估',
    score: '',
    createdate: '2026/12/9 9:23:03',
    deadline: '2026/12/25 23:59:59',
    issubmit: 'False',
    submittime: '',
    sendtime: '2026/12/1 9:00:00',
    begindate: '2026/10/1 0:00:00',
    endtime: '2026/12/31 23:59:59',
    taskstatus: '1',
    before: '30094',
    updatedate: '2026/12/9 10:31:47',
    reviewed: false,
  },
  {
    mocode: '30152',
    recordtype: '2',
    taskname: '2026年11月安全自查',
    score: '97.50',
    createdate: '2026/11/28 15:06:41',
    deadline: '2026/11/30 23:59:59',
    issubmit: 'True',
    submittime: '2026/11/28 16:42:10',
    sendtime: '2026/11/25 9:00:00',
    begindate: '2026/11/1 0:00:00',
    endtime: '2026/11/30 23:59:59',
    taskstatus: '3',
    before: '30109',
    updatedate: '2026/12/2 11:15:26',
    reviewed: true,
    fwremark: '自助设备加钞间双门互锁装置已修复，同意通过。',
  },
  {
    mocode: '30118',
    recordtype: '1',
    taskname: '营业网点每日安全检查（11月16日）',
    score: '100.00',
    createdate: '2026/11/16 8:45:12',
    deadline: '2026/11/16 23:59:59',
    issubmit: 'True',
    submittime: '2026/11/16 9:02:55',
    sendtime: '2026/11/16 0:00:00',
    begindate: '2026/11/16 0:00:00',
    endtime: '2026/11/16 23:59:59',
    taskstatus: '3',
    before: '',
    updatedate: '2026/11/16 9:02:55',
    reviewed: false,
  },
  {
    mocode: '30109',
    recordtype: '2',
    taskname: '2026年10月安全自查',
    score: '95.00',
    createdate: '2026/10/30 16:20:05',
    deadline: '2026/10/31 23:59:59',
    issubmit: 'True',
    submittime: '2026/10/30 17:48:33',
    sendtime: '2026/10/26 9:00:00',
    begindate: '2026/10/1 0:00:00',
    endtime: '2026/10/31 23:59:59',
    taskstatus: '3',
    before: '30071',
    updatedate: '2026/11/4 14:09:12',
    reviewed: true,
    fwremark: '监控录像保存期限不足30天，已责令整改。',
  },
  {
    mocode: '30094',
    recordtype: '3',
    taskname: '2026年第三季度安全评估',
    score: '96.00',
    createdate: '2026/9/25 14:11:58',
    deadline: '2026/9/30 23:59:59',
    issubmit: 'True',
    submittime: '2026/9/27 10:26:40',
    sendtime: '2026/9/15 9:00:00',
    begindate: '2026/7/1 0:00:00',
    endtime: '2026/9/30 23:59:59',
    taskstatus: '3',
    before: '30012',
    updatedate: '2026/10/15 16:40:00',
    reviewed: true,
    fwremark: '评定为良好。应急演练记录不完整，请于下季度补齐。',
    beforefwremark: '上季度整改项已全部落实。',
  },
  {
    mocode: '30058',
    recordtype: '4',
    taskname: '2026年上半年安全评估',
    score: '93.50',
    createdate: '2026/6/22 10:02:37',
    deadline: '2026/6/30 23:59:59',
    issubmit: 'True',
    submittime: '2026/6/24 15:37:08',
    sendtime: '2026/6/10 9:00:00',
    begindate: '2026/1/1 0:00:00',
    endtime: '2026/6/30 23:59:59',
    taskstatus: '3',
    before: '29641',
    updatedate: '2026/7/8 9:51:20',
    reviewed: true,
    fwremark: '门禁授权清理不及时，离岗人员权限未注销，扣1.5分。',
  },
  {
    mocode: '29877',
    recordtype: '0',
    taskname: '金融网点安全防范达标检查',
    score: '',
    createdate: '',
    deadline: '',
    issubmit: 'False',
    submittime: '',
    sendtime: '',
    begindate: '',
    endtime: '',
    taskstatus: '0',
    before: '',
    updatedate: '',
    reviewed: false,
  },
  {
    mocode: '29641',
    recordtype: '',
    taskname: '2025年度金融网点内部安全保卫评估',
    score: '91.00',
    createdate: '2025/12/15 9:30:00',
    deadline: '2025/12/31 23:59:59',
    issubmit: 'True',
    submittime: '2025/12/19 16:05:44',
    sendtime: '2025/12/10 9:00:00',
    begindate: '2025/1/1 0:00:00',
    endtime: '2025/12/31 23:59:59',
    taskstatus: '3',
    before: '',
    updatedate: '2026/1/12 10:20:31',
    reviewed: true,
    fwremark: '报警系统备用电源不足8小时，现金交接区存在监控盲区，限期一个月整改。',
  },
];

/** A review window of a few days after the submission, as a server date text. */
function reviewWindow(submittime, startDays, endDays) {
  // Reads only the date part and drops the time of day. An empty submittime gives no match and
  // makes day fail on m, so the callers ask for a window only when the record is reviewed.
  const m = /^(\d+)\/(\d+)\/(\d+)/.exec(submittime);
  const day = (n) => {
    // Date.UTC carries a day past the end of the month into the next one, and reading the parts
    // back in UTC keeps the result independent of the machine's time zone. With submittime
    // 2026/11/28 and n = 3, day 31 of November becomes '2026/12/1'.
    const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + n));
    return `${d.getUTCFullYear()}/${d.getUTCMonth() + 1}/${d.getUTCDate()}`;
  };
  // The window opens at 9:00 on the start day and closes at 17:30 on the end day. Record 30152,
  // submitted on 2026/11/28, gets 2026/11/29 to 2026/11/30 for the offsets 1 and 2.
  return [day(startDays) + ' 9:00:00', day(endDays) + ' 17:30:00'];
}

/**
 * Expands ASSESSMENTS into full server records, keeping their order. row counts from 1, and total
 * repeats the length of the whole list in each record.
 */
function assessmentList() {
  return ASSESSMENTS.map((a, i) => {
    // The dsf window covers days 1 and 2 after the submission and the zj window below days 3 and
    // 4, so the second starts only after the first has closed. Records that are not reviewed get
    // empty texts and never reach reviewWindow.
    const [dsfBegin, dsfEnd] = a.reviewed ? reviewWindow(a.submittime, 1, 2) : ['', ''];
    const [zjBegin, zjEnd] = a.reviewed ? reviewWindow(a.submittime, 3, 4) : ['', ''];
    // Several fields depend on what is empty in the source entry. Record 29641 has recordtype ''
    // and so gets type '0' while recordtype itself stays ''. Record 29877 has no createdate and no
    // updatedate, so its author is '1' and its updateauthorcode is ''. Otherwise the author is
    // USER_ID, and the last change is credited to '1' for a reviewed record and to USER_ID for one
    // that is not.
    return {
      row: String(i + 1),
      mocode: a.mocode,
      unitmcode: String(UNIT_MCODE),
      type: a.recordtype === '' ? '0' : a.recordtype,
      taskname: a.taskname,
      deadline: a.deadline,
      issubmit: a.issubmit,
      submittime: a.submittime,
      score: a.score,
      helpid: '',
      createdate: a.createdate,
      authormcode: a.createdate ? USER_ID : '1',
      updateauthorcode: a.updatedate ? (a.reviewed ? '1' : USER_ID) : '',
      updatedate: a.updatedate,
      sendtime: a.sendtime,
      begindate: a.begindate,
      endtime: a.endtime,
      fwremark: a.fwremark || '',
      beforefwremark: a.beforefwremark || '',
      beforerecordmocode: a.before,
      taskstatus: a.taskstatus,
      recordtype: a.recordtype,
      zjcode: a.reviewed ? '3107' : '',
      dsfusercode: a.reviewed ? ASSESSOR_CODE : '',
      dsfbegindate: dsfBegin,
      dsfenddate: dsfEnd,
      dsfremark: a.reviewed ? '现场核查与自评情况基本一致。' : '',
      zjbegindate: zjBegin,
      zjenddate: zjEnd,
      zjremark: a.reviewed ? '同意第三方评估意见。' : '',
      zjids: a.reviewed ? EXPERT_IDS : '',
      zjnames: a.reviewed ? EXPERT_NAMES : '',
      utype: '11',
      uname: UNIT_NAME,
      realname: PRINCIPAL,
      deptmocode: STATION_CODE,
      adminucode: STATION_ADMIN_CODE,
      adminuname: STATION_ADMIN_NAME,
      deptname: STATION_SHORT,
      dsfname: a.reviewed ? ASSESSOR_NAME : '',
      zjname: a.reviewed ? '张立新' : '',
      total: String(ASSESSMENTS.length),
    };
  });
}

/**
 * The new code is one above OPEN_RECORD and has no entry in ASSESSMENTS, so the canned list does
 * not show the record after it has been added.
 */
function newRecordReply() {
  return { success: true, msg: '新增成功', recordmcode: '30188' };
}

// ------------------------------------------------------------ classic report structure
// S(text, children): a section; L(text, points, tip, answer): a leaf. The
// points of a section are the sum of those of its leaves. `answer` marks the
// leaves that the canned reply of getrecorddata holds an answer for:
// { id: the answer's server code, nc: 0 compliant / 1 non-compliant, ... }.
const S = (text, children) => ({ text, children });
/**
 * A leaf is recognised by having no children property, so L must never set one. An empty tip means
 * that no file is asked for, and a leaf without answer is left out of classicAnswers.
 */
const L = (text, points, tip, answer) => ({ text, points, tip, answer });

/**
 * The section titles state their points in the text while the real totals are summed from the
 * leaves, so both have to change together: the first section is 4 + 8 + 8 = 20, and the five add
 * up to 100. Sections may be nested until leaves sit at the fourth level, because classicStructure
 * has just four text columns.
 */
const CLASSIC = [
  S('一、人防管理（20分）', [
    L('营业场所是否配备专职保安员并持证上岗', 4, '上传保安员证及派驻人员名单照片', {
      id: 5301,
      nc: 0,
      remark: '现有驻点保安员3名，均持证上岗',
    }),
    S('安全保卫组织', [
      L('是否成立以网点负责人为组长的安全保卫工作领导小组', 3, '上传领导小组成立文件', {
        id: 5302,
        nc: 0,
        remark: '',
      }),
      L('是否明确专（兼）职安全员并报备属地派出所', 3, '上传安全员任命文件及报备回执', {
        id: 5303,
        nc: 0,
        remark: '',
      }),
      L('网点负责人是否每月组织一次安全检查并留存记录', 2, '上传近三个月安全检查记录'),
    ]),
    S('保安员管理', [
      L(
        '保安员是否由具备资质的保安服务公司派驻并签订服务合同',
        2,
        '上传保安服务合同首页及资质证书',
      ),
      L('营业时间内是否至少两名保安员在岗值守', 2, '上传保安员排班表'),
      L('保安员是否按规定配备防暴钢叉、防割手套、橡胶警棍等器械', 2, '上传器械配备照片'),
      L('保安员交接班是否填写值班记录并双方签字', 2, '上传值班记录本照片'),
    ]),
  ]),
  S('二、物防设施（20分）', [
    S('营业场所防护', [
      L('营业厅与现金区之间是否安装防弹玻璃和防盗安全门', 2, '上传现金区防护设施照片'),
      L('现金柜台是否安装符合标准的防护隔离设施', 2, '上传柜台防护设施照片', {
        id: 5304,
        nc: 1,
        details: '12,15',
        remark: '3号柜台防护隔离栏固定螺栓松动，已报修',
      }),
      L('网点出入口是否设置防冲撞设施', 2, '上传出入口防冲撞设施照片'),
      L('营业场所外窗是否安装防护栏或防盗窗', 2, '上传外窗防护照片'),
    ]),
    S('金库与保管箱区', [
      S('金库防护', [
        L('金库门是否为符合国家标准的专用库门', 2, '上传库门铭牌及检测报告'),
        L('金库墙体、顶板、地面是否达到防钻防凿要求', 1.5, '上传金库验收报告'),
        L('金库是否实行双人双锁、分段管理', 1.5, '上传钥匙及密码分管登记表', {
          id: 5305,
          nc: 0,
          remark: '钥匙与密码由两名库管员分别保管',
        }),
      ]),
      L('保管箱区是否单独设置并配备独立门禁', 3, '上传保管箱区门禁照片'),
    ]),
    L('自助设备加钞间是否设置双门互锁装置', 4, '上传加钞间双门互锁装置照片'),
  ]),
  S('三、技防系统（25分）', [
    S('视频监控', [
      L('营业厅、现金区、自助设备区等重点部位是否实现视频监控全覆盖', 3, '上传监控点位图', {
        id: 5306,
        nc: 1,
        details: '21',
        remark: '现金交接区东侧存在监控盲区，已申请增设摄像机',
      }),
      L('监控录像是否保存30天以上并可正常回放', 2, '上传录像存储设置截图'),
      L('监控画面是否清晰可辨人员面部特征和现金交易过程', 2, '上传监控画面截图'),
      S('监控值守', [
        L('监控中心是否24小时专人值守', 1, '上传监控值班表'),
        L('值守人员是否每日检查设备运行并填写巡查记录', 1, '上传设备巡查记录', {
          id: 0,
          nc: 0,
          remark: '',
        }),
        L('发现设备故障是否在24小时内报修', 0.5, '上传报修记录'),
        L('是否定期调阅录像开展视频巡查', 0.5, '上传视频巡查记录'),
      ]),
    ]),
    S('入侵和紧急报警', [
      L('柜台、金库、保管箱区等部位是否安装紧急报警按钮', 3, '上传紧急报警按钮安装照片', {
        id: 5307,
        nc: 0,
        remark: '',
      }),
      L('报警系统是否与公安110报警中心联网', 3, '上传联网报警协议或测试回执', {
        id: 5308,
        nc: 0,
        remark: '已与西湖区分局110报警中心联网',
      }),
      L('是否每月进行一次报警测试并留存测试记录', 2, '上传报警测试记录'),
      L('报警系统是否配备不少于8小时的备用电源', 2, '上传备用电源铭牌照片'),
    ]),
    S('出入口控制', [
      L('现金区、监控室、金库等要害部位是否安装门禁系统', 2.5, '上传门禁设备照片'),
      L('门禁授权是否定期清理，离岗人员权限是否及时注销', 2.5, '上传门禁授权清单'),
    ]),
  ]),
  S('四、制度建设与应急处置（20分）', [
    L('是否制定安全保卫工作制度并上墙公示', 3, '上传制度公示照片', {
      id: 5309,
      nc: 1,
      details: '',
      remark: '制度已制定，尚未在员工休息区上墙公示',
    }),
    S('应急预案', [
      L('是否制定防抢劫、防盗窃、防诈骗等突发事件应急预案', 3, '上传应急预案文本'),
      S('应急演练', [
        L('是否每季度至少组织一次防抢应急演练', 2, '上传演练照片及签到表', {
          id: 5310,
          nc: 0,
          remark: '11月20日已组织防抢演练，全员参加',
        }),
        L('演练是否有方案、有记录、有总结评估', 1.5, '上传演练方案及总结'),
        L('全体员工是否熟悉报警、疏散和现场保护流程', 1.5, ''),
      ]),
      L('应急处置器材是否配备齐全并定点存放', 2, '上传应急器材存放点照片'),
    ]),
    S('日常安全检查', [
      L('是否落实营业前、营业中、营业后安全检查制度', 3, '上传营业前后安全检查登记表'),
      L('对检查发现的隐患是否建立台账并限期整改', 2, '上传隐患整改台账'),
      L('是否按要求向属地派出所报送安全自查情况', 2, '上传报送回执'),
    ]),
  ]),
  S('五、消防与现金押运（15分）', [
    S('消防安全', [
      L('营业场所是否按规定配备灭火器并在有效期内', 2, '上传灭火器及检验标签照片'),
      L('疏散通道、安全出口是否畅通，应急照明和疏散指示标志是否完好', 2, '上传疏散通道照片'),
      L('是否每月开展一次防火检查并记录', 2, '上传防火检查记录'),
      L('员工是否掌握灭火器使用和初期火灾扑救技能', 2, ''),
    ]),
    S('现金押运交接', [
      L('现金押运是否由具备资质的押运公司承担', 3, '上传押运服务合同'),
      L('款箱交接是否在监控覆盖区域内进行并双人办理', 2, '上传交接登记簿照片'),
      L('押运车辆到达前是否核实押运人员身份并有保安员在场警戒', 2, ''),
    ]),
  ]),
];

/**
 * Codes are handed out by position, starting here. Inserting, removing or moving a node in
 * CLASSIC, or changing this number, shifts the codes after it; UNFIT_ITEM ('1002') and the item
 * codes in enclosures ('1002', '1015', '1024') are typed out and would then point at other items.
 */
const FIRST_STRUCT_CODE = 1001;

/** Points of a node: its own for a leaf, the sum of its leaves for a section. */
function points(node) {
  // Recurses through the subsections. The vault section in the second part gives 2 + 1.5 + 1.5 =
  // 5, and the section around it 5 + 3 = 8. The leaves use whole and half points, which add up
  // exactly in floating point, so no rounding is needed before the sum is turned into text.
  return node.children ? node.children.reduce((sum, c) => sum + points(c), 0) : node.points;
}

/** Flattens CLASSIC in tree order; every node gets its mocode, pmcode and depth. */
function flatClassic() {
  // A node gets its code before its children are walked, so parents come before their children and
  // the code is known in time to be passed down as pmcode. The counter is shared by the whole
  // recursion, which keeps codes unique: the first section is 1001 under '0', its first leaf 1002
  // and its first subsection 1003 under 1001, and that one's first leaf 1004 under 1003.
  const out = [];
  let next = FIRST_STRUCT_CODE;
  const walk = (nodes, pmcode, depth) => {
    for (const node of nodes) {
      const mocode = String(next++);
      out.push({ node, mocode, pmcode, depth });
      if (node.children) walk(node.children, mocode, depth + 1);
    }
  };
  walk(CLASSIC, '0', 0);
  return out;
}

/**
 * Numbers the tree afresh through flatClassic, as classicAnswers does. Since both walk the same
 * constant tree, the fieldmcode of an answer matches the mocode of its item here. The result is
 * written under two command names.
 */
function classicStructure() {
  return flatClassic().map(({ node, mocode, pmcode, depth }) => {
    const leaf = !node.children;
    // An item at depth 1, for example, gets fieldname1 '', its text in fieldname2, and 'NULL' in
    // fieldname3 and fieldname4. The literal 'NULL' is a text, not a JSON null.
    const item = { mocode, pmcode };
    // Only the text of the item's own depth is filled: the shallower ones
    // are empty, the deeper ones hold "NULL", as the server writes them.
    for (let d = 0; d < 4; d++)
      item['fieldname' + (d + 1)] = d === depth ? node.text : d < depth ? '' : 'NULL';
    // Sections carry their summed points here as well, so adding up defaultdata over the whole
    // list would count leaves more than once; only items with isleaf '1' may be summed.
    item.defaultdata = String(points(node));
    item.isleaf = leaf ? '1' : '0';
    item.isneed = '1';
    // A file is required just where the leaf has a tip saying what to upload. The leaf on staff
    // knowing the alarm and evacuation steps has an empty tip and gets '0'.
    item.isneedfile = leaf && node.tip ? '1' : '0';
    item.tips = leaf ? node.tip : '';
    // Derived from the wording: a leaf whose text contains 每日, 每月 or 每季度 gets '1'. Rewording a
    // leaf can therefore change this flag, while section titles never set it.
    item.frequency = leaf && /每日|每月|每季度/.test(node.text) ? '1' : '0';
    return item;
  });
}

// ------------------------------------------------------------ classic answers
/** First answer: 2026-12-09 09:41:23 at UTC+8; the others follow a few minutes apart. */
const FIRST_ANSWER_MS = Date.UTC(2026, 11, 9, 1, 41, 23);

/**
 * Picks the leaves that carry an answer, after the whole tree has been numbered; filtering earlier
 * would give them other codes than classicStructure does. mocode is the code of the answer and
 * fieldmcode that of the item. One leaf has the answer code 0, which passes the filter because the
 * test is on the answer object and not on its id.
 */
function classicAnswers() {
  const answered = flatClassic().filter(({ node }) => !node.children && node.answer);
  // The index counts answered leaves only, so the times follow each other evenly at 197 seconds:
  // the first is 09:41:23 and the second 09:44:40 local time. Codes are numbers here, unlike the
  // texts in the structure, and actualvalue is the full points of the leaf whichever value nc has.
  return answered.map(({ node, mocode }, i) => ({
    mocode: node.answer.id,
    recordmcode: OPEN_RECORD,
    uintmcode: UNIT_MCODE,
    fieldmcode: Number(mocode),
    actualvalue: node.points,
    iscomplicance: node.answer.nc,
    assessmentdetailmcodes: node.answer.details || '',
    remark: node.answer.remark,
    createdate: `/date(${FIRST_ANSWER_MS + i * 197000})/`,
    authormcode: Number(USER_ID),
    updatedate: null,
    updateauthormcode: null,
  }));
}

/** The server writes the slashes of its date texts escaped: "\/date(N)\/". */
function escapeDateSlashes(text) {
  // Matches only a string that consists entirely of a lower-case date text, so a remark that
  // mentions one stays as it is, and so does the '/Date(' form of netDate. It has to run on the
  // JSON text: a backslash put into the value beforehand would be doubled by JSON.stringify. A
  // JSON parser reads \/ as a plain slash, so the parsed value does not change.
  return text.replace(/"\/date\((\d+)\)\/"/g, '"\\/date($1)\\/"');
}

function saveReply() {
  return { success: true, msg: '保存成功' };
}

// ------------------------------------------------------------ checklist report structure
const CHECKLIST = [
  [
    '人防与制度管理',
    '30.0',
    [
      ['网点是否明确安全保卫责任人并签订安全责任书', '查看安全责任书'],
      ['驻点保安员是否持证上岗并按排班表在岗', '查看保安员证及排班表'],
      ['是否建立营业前、营业后安全检查登记制度', '查看检查登记表'],
      ['员工是否每半年接受一次安全防范培训', '查看培训签到表'],
    ],
  ],
  [
    '物防技防设施',
    '40.0',
    [
      ['现金区防盗安全门是否常闭并正常使用', '现场查看'],
      ['视频监控是否覆盖营业厅、现金区和自助设备区且录像保存30天以上', '调阅录像'],
      ['紧急报警装置是否与公安110报警中心联网且运行正常', '现场测试报警'],
      ['要害部位门禁系统是否正常运行且授权清单及时更新', '查看门禁授权清单'],
      ['自助设备加钞间双门互锁装置是否完好', '现场查看'],
    ],
  ],
  [
    '消防与应急处置',
    '30.0',
    [
      ['灭火器是否配备齐全并在有效期内', '查看检验标签'],
      ['疏散通道和安全出口是否畅通', '现场查看'],
      ['是否制定防抢应急预案并每季度组织演练', '查看预案及演练记录'],
    ],
  ],
];

/**
 * Sections are numbered from 1 and check items from 11 across all sections, which gives 11 to 14,
 * 15 to 19 and 20 to 22. Ids of the two kinds share one list, so the sections must stay below 11.
 * Adding a check in the middle of CHECKLIST shifts the later ids, and checklistAnswers and
 * checklistItemAnswer name theirs as literals.
 */
function checklistStructure() {
  const sections = [];
  const items = [];
  let nextItem = 11;
  CHECKLIST.forEach(([name, score, checks], i) => {
    const id = String(i + 1);
    sections.push({ id, pid: '0', name, score, isleaf: '', tips: '', unittype: '11' });
    for (const [checkName, tips] of checks) {
      items.push({
        id: String(nextItem++),
        pid: id,
        name: checkName,
        score: '',
        isleaf: '',
        tips,
        unittype: '11',
      });
    }
  });
  // The server sends each section followed by its check items.
  const out = [];
  // Both lists are already in order, so picking the items by pid places the checks directly behind
  // their section: 1, 11 to 14, then 2, 15 to 19, and so on.
  for (const s of sections) {
    out.push(s);
    for (const it of items) if (it.pid === s.id) out.push(it);
  }
  return out;
}

/**
 * The answers differ on purpose in form, and a reader has to cope with that: CheckItemId is a
 * number except for one text '16', Remark may be a text, '' or null, and CreatedTime may be null.
 * Items without an entry, such as 13, are unanswered.
 */
function checklistAnswers() {
  return {
    success: true,
    msg: '',
    obj: [
      {
        Id: 8801,
        SafetyAssessmentId: OPEN_RECORD,
        CheckItemId: 11,
        Result: '是',
        Remark: '安全责任书已于年初签订',
        CreatedTime: '2026-12-09T10:12:00',
      },
      {
        Id: 8802,
        SafetyAssessmentId: OPEN_RECORD,
        CheckItemId: 12,
        Result: '是',
        Remark: null,
        CreatedTime: '2026-12-09T10:14:37',
      },
      {
        Id: 8803,
        SafetyAssessmentId: OPEN_RECORD,
        CheckItemId: '16',
        Result: '否',
        Remark: '东侧现金交接区存在监控盲区',
        CreatedTime: '2026-12-09T10:21:05',
      },
      {
        Id: 8804,
        SafetyAssessmentId: OPEN_RECORD,
        CheckItemId: 20,
        Result: '否',
        Remark: '',
        CreatedTime: null,
      },
    ],
  };
}

// ------------------------------------------------------------ shared helpers for the unit administration replies
/** A server date text "/Date(ms)/" for a local time at UTC+8. */
function netDate(y, mo, d, h = 0, mi = 0, s = 0) {
  // Subtracting 8 turns the local hour into UTC. For hours before 8 the value is negative and
  // Date.UTC steps back a day: netDate(2023, 4, 1) is 16:00 UTC on 31 March, which is midnight at
  // UTC+8. The month is counted from 1.
  return `/Date(${Date.UTC(y, mo - 1, d, h - 8, mi, s)})/`;
}

/**
 * A record with exactly the keys of `keys`, in their order; keys that
 * `values` does not give are "". A key in `values` outside the list throws,
 * so that a misspelt field cannot slip through as an empty value.
 */
function ordered(keys, values) {
  // The check comes before anything is built, so a wrong key ends the whole run instead of leaving
  // a gap in the reply.
  for (const k of Object.keys(values)) {
    if (!keys.includes(k)) throw new Error('unknown key ' + k);
  }
  const out = {};
  // The test is whether the key is present, not whether its value is truthy, so a given 0 or null
  // is kept. Filling in the order of keys also means that the order in which the caller lists its
  // values has no effect on the file.
  for (const k of keys) out[k] = k in values ? values[k] : '';
  return out;
}

/** A small deterministic generator, so that every run writes the same files. */
function seeded(seed) {
  let s = seed >>> 0;
  return () => {
    // A linear congruential step modulo 2^32. Math.imul keeps the low 32 bits but returns a signed
    // number; the unsigned shift makes it non-negative again. Without it the fraction could be
    // negative, and so would the array indexes that outletRecords computes from it. The result is
    // at least 0 and below 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * Pads for identity card dates and for the minutes and seconds of date texts; months, days and
 * hours in date texts stay unpadded, like the server's.
 */
const pad2 = (n) => String(n).padStart(2, '0');

// ------------------------------------------------------------ information collection (getinfo)
// jobtitle: 1 security guard, 2 security cadre; 3 is a code the app shows nowhere.
// One cadre carries the code as text, as the server sometimes writes it.
const STAFF = [
  {
    MoCode: 3001,
    name: '张国强',
    id: '34122119880613571',
    phone: '13758162394',
    job: 1,
    entry: [2023, 4, 1],
    no: '330120210401273',
    remark: '',
  },
  {
    MoCode: 3002,
    name: '刘建华',
    id: '33010619761102413',
    phone: '13805719246',
    job: 2,
    entry: [2015, 7, 6],
    no: '',
    remark: '网点安全保卫负责人',
  },
  {
    MoCode: 3003,
    name: '赵志刚',
    id: '41272619910327135',
    phone: '15157183460',
    job: 1,
    entry: [2024, 9, 15],
    no: '330120230812046',
    remark: '',
  },
  {
    MoCode: 3004,
    name: '孙海峰',
    id: '33018319850914217',
    phone: '13567124098',
    job: 1,
    entry: [2021, 3, 10],
    no: '330120190522118',
    remark: '持消防设施操作员证',
  },
  {
    MoCode: 3005,
    name: '吴晓燕',
    id: '33010519830719262',
    phone: '18958036715',
    job: '2',
    entry: [2018, 11, 20],
    no: '',
    remark: '兼职安全员',
  },
  {
    MoCode: 3006,
    name: '钱伟',
    id: '33010619901205035',
    phone: '13666620517',
    job: 3,
    entry: [2022, 6, 1],
    no: '',
    remark: '监控值机员',
  },
  {
    MoCode: 3007,
    name: '郑立军',
    id: '36233019870221459',
    phone: '17706517382',
    job: 1,
    entry: [2020, 8, 3],
    no: '330120200611352',
    remark: '',
  },
  {
    MoCode: 3008,
    name: '何勇',
    id: '51303019931008551',
    phone: '15990173826',
    job: 1,
    entry: [2025, 2, 17],
    no: '330120241105087',
    remark: '',
  },
];

function staffRecords() {
  return STAFF.map((p, i) => {
    // Every third person counts as never edited and gets null for both update fields, so the reply
    // holds records of both kinds: with eight people these are 3003 and 3006.
    const changed = i % 3 !== 2;
    // The index spreads the times, so no two records share a creation time: the first is made at
    // 10:13:20 and the second at 10:14:24. The job code is passed on without conversion, which
    // keeps the one text code a text. entry is a [year, month, day] triple spread into netDate, so
    // the entry date is local midnight.
    return {
      MoCode: p.MoCode,
      CreateDate: netDate(2026, 3, 4, 10, 13 + i, 20 + i * 4),
      AuthorMCode: Number(USER_ID),
      UnitMCode: UNIT_MCODE,
      HouseMcode: 560318,
      credentialType: 1,
      credentialNo: idCard(p.id),
      personname: p.name,
      phone: p.phone,
      entrydate: netDate(...p.entry),
      jobtitle: p.job,
      securityNo: p.no,
      remark: p.remark,
      UpdateAuthorMCode: changed ? Number(USER_ID) : null,
      UpdateDate: changed ? netDate(2026, 11, 12 + i, 15, 2 * i, 11) : null,
    };
  });
}

/**
 * Joins the unit's security figures in info with the staff list in uds. The two parts differ in
 * form: info has its unit code as text and a slash date, while uds has numbers and /Date(ms)/
 * texts.
 */
function infoReply() {
  return {
    success: true,
    msg: '成功',
    obj: {
      info: {
        id: '57',
        unitmcode: String(UNIT_MCODE),
        stationday: 2,
        stationnight: 1,
        camera: 36,
        nvr: 2,
        diskarray: 1,
        emergencybutton: 8,
        instrusionalarm: 6,
        car: 1,
        safebox: 3,
        guardday: 1,
        guardnight: 1,
        createdtime: '2026/3/2 10:12:45',
      },
      uds: staffRecords(),
    },
  };
}

// ------------------------------------------------------------ guard duty rota (getScheduling.ashx)
// 3003 has no record at all, so a save first asks for his shift; 3006 is held
// as "-1" (unchosen); 3004 is held twice and the later "2" wins; 9999 names
// nobody on the staff list.
const ROTA = [
  ['3001', '1', '2026/12/22 0:00:00'],
  ['3004', '1', '2026/12/21 0:00:00'],
  ['3002', '1', '2026/12/22 0:00:00'],
  ['3005', '2', '2026/12/22 0:00:00'],
  ['9999', '1', '2026/12/22 0:00:00'],
  ['3006', '-1', '2026/12/22 0:00:00'],
  ['3007', '2', '2026/12/22 0:00:00'],
  ['3008', '1', '2026/12/22 0:00:00'],
  ['3004', '2', '2026/12/22 0:00:00'],
];

/**
 * Keeps the order of ROTA, which must not be sorted or stripped of duplicates: the person held
 * twice is in rows 2 and 9, and the later row has to stay last. Record ids run from 7412 by
 * position, and total repeats the row count of 9.
 */
function rotaRecords() {
  return ROTA.map(([person, type, time], i) => ({
    rowindex: String(i + 1),
    id: String(7412 + i),
    unitmcode: String(UNIT_MCODE),
    schedupersonid: person,
    time,
    type,
    isdel: 'False',
    total: String(ROTA.length),
  }));
}

function rotaSaveReply() {
  return { success: true, msg: '操作成功。' };
}

// ------------------------------------------------------------ subordinate outlets (getappcompany)
const UNIT_KEYS = [
  'mocode',
  'createdate',
  'authormcode',
  'standaddressmcode',
  'utype',
  'uname',
  'importantflag',
  'buildingphoto',
  'creditcode',
  'unature',
  'industryclass',
  'industryclass_dl',
  'industryclass_zl',
  'industryclass_xl',
  'securityproperty',
  'lawyer',
  'lidcard',
  'ltel',
  'actualmanager',
  'amidcard',
  'amtel',
  'defendleader',
  'dlidcard',
  'dltel',
  'estdate',
  'fund',
  'unitsize',
  'securitymanagement',
  'jurisdictionlv',
  'telephone',
  'fax',
  'registeraddress',
  'policestation',
  'enterprisereatedrating',
  'keyrangelevel',
  'poicenumber',
  'linepolice',
  'linepolicetel',
  'systemcreatetime',
  'latelyexpansioninfo',
  'firecontrollevel',
  'defendleadernumber',
  'defendworkunittype',
  'defendworkunitname',
  'securityofficernumber',
  'isdel',
  'updateauthormcode',
  'updatedate',
  'zzid',
  'pcsbm',
  'zzjgdm',
  'dwmc',
  'dwjc',
  'dwdh',
  'bz',
  'cjrjh',
  'cjrxm',
  'cjsj',
  'cjrdw',
  'cjrzjhm',
  'czrdw',
  'czrjh',
  'czrxm',
  'czsj',
  'czlx',
  'czrzjhm',
  'sjly',
  'sjlysj',
  'sjgsdw',
  'sjgsdwmc',
  'dwszdmlp',
  'mlphbm',
  'dwszdld',
  'dwszdxz',
  'dwszdsh',
  'dwdlb',
  'zcdxz',
  'gsyyzz',
  'dwzafzr',
  'sjhm',
  'tyshxydm',
  'dwywzz',
  'cdly',
  'ssqh',
  'frxm',
  'frsfzh',
  'frzjlbdm',
  'frzjhm',
  'frzwdm',
  'frdhhm',
  'dwbm',
  'jzwid',
  'mphid',
  'sfdw',
  'czsjlysj',
  'pcsmc',
  'bmbm',
  'bmmc',
  'dwlevel',
  'agentid',
  'hospitalcode',
  'pharmacycode',
  'parentid',
  'issecurityimportant',
  'iskeypoint',
  'total',
];

/** Outlets the server holds under the demo unit; the canned file is the first page. */
const OUTLET_TOTAL = 45;
/**
 * Ends with the city, so that the first field of an OUTLETS row can be appended to make the full
 * name.
 */
const BANK = '海川银行股份有限公司杭州';

// Police stations of the district: short name, code, community officer, his phone and number.
const STATIONS = {
  翠苑: ['翠苑派出所', '330106550000', '沈立群', '13906512738', '035214'],
  北山: ['北山派出所', '330106520000', '蒋卫平', '13857108641', '035087'],
  古荡: ['古荡派出所', '330106560000', '邵建伟', '13588219064', '035302'],
  西溪: ['西溪派出所', '330106540000', '陆国华', '13735827190', '035166'],
  转塘: ['转塘派出所', '330106580000', '金志明', '13967150823', '035391'],
  留下: ['留下派出所', '330106570000', '俞海东', '13805790462', '035248'],
  蒋村: ['蒋村派出所', '330106590000', '汪晓军', '15067129358', '035417'],
  三墩: ['三墩派出所', '330106600000', '范建新', '13605817249', '035123'],
  灵隐: ['灵隐派出所', '330106610000', '吕春雷', '13516816075', '035059'],
  双浦: ['双浦派出所', '330106620000', '严国栋', '13989472615', '035436'],
  文新: ['文新派出所', '330106510000', '姚志强', '13858032597', '035275'],
  临江: [STATION_SHORT, STATION_CODE, POLICE, POLICE_PHONE, POLICE_NO],
};

// name (after the bank's city prefix), address in 西湖区, station, security leader and
// sex ('m'/'f'), branch president and sex ('' for self-service points), founding date.
const OUTLETS = [
  ['文三路支行', '文三路259号', '翠苑', '陈志远', 'm', '方建明', 'm', '2009/5/12'],
  ['黄龙支行', '曙光路122号', '北山', '黄丽萍', 'f', '潘志华', 'm', '2011/9/26'],
  ['古荡支行', '古墩路83号', '古荡', '杨晓东', 'm', '袁立新', 'm', '2010/3/18'],
  ['自助银行（西溪店）', '西溪路556号', '西溪', '沈佳琪', 'f', '', '', '2016/8/8'],
  ['翠苑支行', '学院路77号', '翠苑', '徐文斌', 'm', '蔡明亮', 'm', '2012/6/4'],
  ['转塘支行', '转塘街道象山路36号', '转塘', '马俊杰', 'm', '许海燕', 'f', '2013/11/15'],
  ['自助银行（玉泉店）', '玉古路168号', '北山', '朱慧敏', 'f', '', '', '2017/4/21'],
  ['留下支行', '留和路139号', '留下', '胡永刚', 'm', '曹永康', 'm', '2012/1/9'],
  ['蒋村支行', '文二西路681号', '蒋村', '郭晨阳', 'm', '彭晓峰', 'm', '2014/7/30'],
  ['自助银行（紫金港店）', '紫金港路21号', '三墩', '林雪梅', 'f', '', '', '2018/3/12'],
  ['三墩支行', '三墩镇振华路298号', '三墩', '罗振宇', 'm', '邓国庆', 'm', '2015/10/19'],
  ['北山支行', '保俶路158号', '北山', '高建平', 'm', '曾丽君', 'f', '2008/12/1'],
  ['自助银行（龙井店）', '龙井路21号', '灵隐', '梁晓红', 'f', '', '', '2019/5/27'],
  ['灵隐支行', '玉泉路8号', '灵隐', '宋立平', 'm', '程伟东', 'm', '2011/4/6'],
  ['双浦支行', '双浦镇袁浦路66号', '双浦', '谢宏伟', 'm', '魏春生', 'm', '2016/1/25'],
  ['自助银行（文新店）', '文一西路522号', '文新', '韩静', 'f', '', '', '2018/9/10'],
  ['之江支行', '之江路2099号', '转塘', '唐海波', 'm', '薛立华', 'm', '2017/6/16'],
  ['自助银行（天目山路店）', '天目山路176号', '临江', '冯雅婷', 'f', '', '', '2019/11/4'],
  ['华星支行', '华星路96号', '文新', '董国平', 'm', '叶建军', 'm', '2013/8/22'],
  ['自助银行（教工路店）', '教工路149号', '古荡', '蒋文涛', 'm', '', '', '2020/7/13'],
];

/**
 * Three digits each, completed by eight random digits to an 11-digit mobile number.
 */
const PHONE_PREFIXES = [
  '135',
  '136',
  '137',
  '138',
  '139',
  '150',
  '152',
  '158',
  '159',
  '186',
  '187',
  '188',
  '189',
];
/**
 * Six digits each, the length of the area part that opens an identity card number; a longer or
 * shorter entry would shift the positions that idCard weighs.
 */
const ID_AREAS = ['330106', '330102', '330105', '330108', '330110', '330183', '330621', '331002'];

/**
 * Builds the outlet page from OUTLETS and fills the personal numbers, phones and codes from the
 * generator. The fixed seed gives the same file on each run, but the draws form one sequence: an
 * added, removed or reordered call to rnd, pick, digits, phone or person changes the values drawn
 * after it, in later outlets too.
 */
function outletRecords() {
  const rnd = seeded(20260245);
  const pick = (arr) => arr[Math.floor(rnd() * arr.length)];
  const digits = (n) => Array.from({ length: n }, () => Math.floor(rnd() * 10)).join('');
  const phone = () => pick(PHONE_PREFIXES) + digits(8);
  const person = (sex) => {
    // Birth years run from 1968 to 1989, and the day stops at 28 so that the date exists in each
    // month, February included.
    const year = 1968 + Math.floor(rnd() * 22);
    const month = 1 + Math.floor(rnd() * 12);
    const day = 1 + Math.floor(rnd() * 28);
    // The 17th digit of an identity card number is odd for men and even for women. Here odd is one
    // of 1, 3, 5, 7 and 9, and subtracting 1 for 'f' gives 0 to 8. The parts are 6 + 4 + 2 + 2 + 2
    // + 1 = 17 digits, the length idCard needs.
    const odd = Math.floor(rnd() * 5) * 2 + 1;
    const sexDigit = sex === 'f' ? odd - 1 : odd;
    return {
      id: idCard(pick(ID_AREAS) + year + pad2(month) + pad2(day) + digits(2) + sexDigit),
      tel: phone(),
    };
  };

  return OUTLETS.map(
    ([suffix, street, stationKey, leader, leaderSex, president, presidentSex, est], i) => {
      // An empty president marks a self-service point. That one flag blanks the president's data,
      // the codes, telephone and fax, and lowers the importance and size fields below.
      const self = !president;
      const name = BANK + suffix;
      // Codes follow the position in OUTLETS, starting at 100301. outletAssessmentReply has the
      // code of the first outlet typed out, so that row has to stay first.
      const code = String(100301 + i);
      const [stationShort, stationCode, police, policeTel, policeNo] = STATIONS[stationKey];
      const address = '浙江省杭州市西湖区' + street;
      const lead = person(leaderSex);
      const pres = self ? { id: '', tel: '' } : person(presidentSex);
      // Four letters and digits, two random digits, 'P' and the last digit of the index make the
      // eight characters orgCode expects. The prefix plus its nine-character result then make the
      // 17 for creditCode. Self-service points draw no digits here.
      const org = self ? '' : orgCode('MA2K' + digits(2) + 'P' + (i % 10));
      const credit = self ? '' : creditCode('91330106' + org);
      const telephone = self ? '' : '0571-8' + digits(7);
      // Date and time are computed from the index: for i = 8 the text is '2019/5/11 9:23:19'. The
      // formula suits the twenty rows of OUTLETS; with more of them the minute 7 + 2 * i would
      // reach 61 at i = 27.
      const created = `2019/${4 + Math.floor(i / 7)}/${3 + i} ${9 + (i % 8)}:${pad2(7 + i * 2)}:${pad2(11 + i)}`;
      // Every fourth outlet, from i = 3 on, was never changed and has an empty date;
      // updateauthormcode below is then empty as well. For i = 1 the text is '2026/2/3 11:06:39'.
      const updated =
        i % 4 === 3
          ? ''
          : `2026/${1 + (i % 11)}/${2 + i} ${10 + (i % 7)}:${pad2(5 + i)}:${pad2(40 - i)}`;
      // The keys not listed here, such as buildingphoto and agentid, are filled with '' by
      // ordered. Three of the values draw random numbers while this literal is evaluated
      // (standaddressmcode, unitsize and securityofficernumber), so swapping those lines changes
      // the data even though the order of keys in the file stays the same. The fax is the
      // telephone number with its last digit raised by one, 9 wrapping round to 0.
      return ordered(UNIT_KEYS, {
        mocode: code,
        createdate: created,
        authormcode: '1',
        standaddressmcode: '330106' + stationCode.slice(6, 8) + digits(8),
        utype: '11',
        uname: name,
        importantflag: self ? '0' : '1',
        creditcode: credit,
        unature: '1',
        industryclass: 'J',
        industryclass_dl: '66',
        industryclass_zl: '662',
        industryclass_xl: '6621',
        securityproperty: '1',
        lawyer: president,
        lidcard: pres.id,
        ltel: pres.tel,
        actualmanager: president,
        amidcard: pres.id,
        amtel: pres.tel,
        defendleader: leader,
        dlidcard: lead.id,
        dltel: lead.tel,
        estdate: est + ' 0:00:00',
        fund: self ? '' : '0',
        unitsize: self ? '0' : String(18 + Math.floor(rnd() * 30)),
        securitymanagement: '1',
        jurisdictionlv: self ? '3' : '2',
        telephone,
        fax: self ? '' : telephone.slice(0, -1) + String((Number(telephone.slice(-1)) + 1) % 10),
        registeraddress: address,
        policestation: stationCode,
        enterprisereatedrating: self ? 'B' : 'A',
        keyrangelevel: self ? '3' : '2',
        poicenumber: policeNo,
        linepolice: police,
        linepolicetel: policeTel,
        systemcreatetime: created,
        firecontrollevel: self ? '3' : '2',
        defendleadernumber: '1',
        defendworkunittype: '1',
        defendworkunitname: self ? '' : '安全保卫部',
        securityofficernumber: self ? '0' : String(2 + Math.floor(rnd() * 4)),
        isdel: '0',
        updateauthormcode: updated ? '1' : '',
        updatedate: updated,
        pcsbm: stationCode,
        zzjgdm: org,
        dwmc: name,
        dwjc: '海川银行' + suffix,
        dwdh: telephone,
        cjrjh: policeNo,
        cjrxm: police,
        cjsj: created,
        cjrdw: stationCode,
        dwszdmlp: address,
        dwszdxz: '浙江省杭州市西湖区',
        dwzafzr: leader,
        sjhm: lead.tel,
        tyshxydm: credit,
        ssqh: '330106',
        frxm: president,
        frsfzh: pres.id,
        frzjlbdm: self ? '' : '111',
        frzjhm: pres.id,
        frdhhm: pres.tel,
        pcsmc: stationShort,
        bmbm: DEPARTMENT_CODE,
        bmmc: DEPARTMENT,
        dwlevel: '3',
        parentid: String(UNIT_MCODE),
        issecurityimportant: self ? '0' : '1',
        iskeypoint: self ? '0' : '1',
        total: String(OUTLET_TOTAL),
      });
    },
  );
}

/** The outlet list carries its page as the text of a JSON list. */
function outletReply() {
  // The list is encoded here and once more by writeJson, so a reader has to parse obj a second
  // time. The total in each record is OUTLET_TOTAL, 45, while the page holds 20, which tells the
  // app that more outlets exist.
  return { success: true, msg: '获取成功', obj: JSON.stringify(outletRecords()) };
}

// ------------------------------------------------------------ an outlet's assessments (getapprecord)
const OUTLET_RECORD_KEYS = [
  'row',
  'mocode',
  'unitmcode',
  'type',
  'deadline',
  'issubmit',
  'submittime',
  'helpid',
  'createdate',
  'authormcode',
  'updateauthorcode',
  'updatedate',
  'taskname',
  'sendtime',
  'begindate',
  'endtime',
  'fwremark',
  'beforefwremark',
  'beforerecordmocode',
  'taskstatus',
  'zjcode',
  'dsfusercode',
  'dsfbegindate',
  'dsfenddate',
  'dsfremark',
  'zjbegindate',
  'zjenddate',
  'zjremark',
  'zjids',
  'zjnames',
  'score',
  'recordtype',
  'uname',
  'utype',
  'realname',
  'deptmocode',
  'adminucode',
  'adminuname',
  'deptname',
  'dsfname',
  'zjname',
  'total',
];

// The records of the first outlet (文三路支行), newest first.
const OUTLET_ASSESSMENTS = [
  {
    mocode: '40106',
    recordtype: '3',
    taskname: '2026年第四季度安全评估',
    score: '',
    createdate: '2026/12/10 10:05:17',
    deadline: '2026/12/25 23:59:59',
    issubmit: 'False',
    submittime: '',
    sendtime: '2026/12/1 9:00:00',
    begindate: '2026/10/1 0:00:00',
    endtime: '2026/12/31 23:59:59',
    taskstatus: '1',
    before: '40103',
    updatedate: '2026/12/10 11:26:02',
    reviewed: false,
  },
  {
    mocode: '40105',
    recordtype: '2',
    taskname: '2026年11月安全自查',
    score: '98.00',
    createdate: '2026/11/27 14:32:09',
    deadline: '2026/11/30 23:59:59',
    issubmit: 'True',
    submittime: '2026/11/27 16:10:48',
    sendtime: '2026/11/25 9:00:00',
    begindate: '2026/11/1 0:00:00',
    endtime: '2026/11/30 23:59:59',
    taskstatus: '3',
    before: '',
    updatedate: '2026/12/3 9:47:15',
    reviewed: true,
    fwremark: '灭火器压力不足一具，已当场更换，同意通过。',
  },
  {
    mocode: '40104',
    recordtype: '1',
    taskname: '营业网点每日安全检查（11月18日）',
    score: '100.00',
    createdate: '2026/11/18 8:51:40',
    deadline: '2026/11/18 23:59:59',
    issubmit: 'True',
    submittime: '2026/11/18 9:06:22',
    sendtime: '2026/11/18 0:00:00',
    begindate: '2026/11/18 0:00:00',
    endtime: '2026/11/18 23:59:59',
    taskstatus: '3',
    before: '',
    updatedate: '2026/11/18 9:06:22',
    reviewed: false,
  },
  {
    mocode: '40103',
    recordtype: '3',
    taskname: '2026年第三季度安全评估',
    score: '95.50',
    createdate: '2026/9/24 13:48:26',
    deadline: '2026/9/30 23:59:59',
    issubmit: 'True',
    submittime: '2026/9/26 11:02:37',
    sendtime: '2026/9/15 9:00:00',
    begindate: '2026/7/1 0:00:00',
    endtime: '2026/9/30 23:59:59',
    taskstatus: '3',
    before: '40102',
    updatedate: '2026/10/14 15:20:09',
    reviewed: true,
    fwremark: '保安员交接班记录缺签两处，扣0.5分；其余符合要求。',
    beforefwremark: '上半年整改项已落实。',
  },
  {
    mocode: '40102',
    recordtype: '4',
    taskname: '2026年上半年安全评估',
    score: '94.00',
    createdate: '2026/6/23 10:17:54',
    deadline: '2026/6/30 23:59:59',
    issubmit: 'True',
    submittime: '2026/6/25 14:29:03',
    sendtime: '2026/6/10 9:00:00',
    begindate: '2026/1/1 0:00:00',
    endtime: '2026/6/30 23:59:59',
    taskstatus: '3',
    before: '40101',
    updatedate: '2026/7/9 10:33:41',
    reviewed: true,
    fwremark: '自助设备区监控画面夜间清晰度不足，限期更换补光设备。',
  },
  {
    mocode: '40101',
    recordtype: '',
    taskname: '金融网点安全防范专项检查',
    score: '92.50',
    createdate: '2026/3/18 15:27:26',
    deadline: '2026/3/31 23:59:59',
    issubmit: 'True',
    submittime: '2026/3/20 10:45:12',
    sendtime: '2026/3/16 9:00:00',
    begindate: '2026/3/16 0:00:00',
    endtime: '2026/3/31 23:59:59',
    taskstatus: '3',
    before: '',
    updatedate: '2026/4/2 16:08:55',
    reviewed: true,
    fwremark: '报警联网测试记录不全，要求每月留存测试回执。',
  },
];

/**
 * Author of the first outlet's records, kept apart from USER_ID, which stands for the demo unit's
 * own login.
 */
const OUTLET_USER_ID = '2904';

/**
 * Builds the records of the first outlet along the lines of assessmentList, but through ordered
 * and inside an envelope whose obj is a real list, not a JSON text as in outletReply.
 */
function outletAssessmentReply() {
  // The name, station and security leader follow the first row of OUTLETS, but the unit code
  // '100301' and the adminucode and adminuname below are literals that fit that row. Putting
  // another outlet first means changing those too.
  const [, , stationKey, leader] = OUTLETS[0];
  const [stationShort, stationCode] = STATIONS[stationKey];
  const records = OUTLET_ASSESSMENTS.map((a, i) => {
    // The same offsets as in assessmentList. Record 40105, submitted on 2026/11/27, gets 11/28 to
    // 11/29 here and 11/30 to 12/1 for the second window.
    const [dsfBegin, dsfEnd] = a.reviewed ? reviewWindow(a.submittime, 1, 2) : ['', ''];
    const [zjBegin, zjEnd] = a.reviewed ? reviewWindow(a.submittime, 3, 4) : ['', ''];
    // helpid is the one key of OUTLET_RECORD_KEYS not given here, so it is written as ''. The type
    // falls back to '0' for the record whose recordtype is empty, and that record keeps the empty
    // recordtype beside it.
    return ordered(OUTLET_RECORD_KEYS, {
      row: String(i + 1),
      mocode: a.mocode,
      unitmcode: '100301',
      type: a.recordtype === '' ? '0' : a.recordtype,
      deadline: a.deadline,
      issubmit: a.issubmit,
      submittime: a.submittime,
      createdate: a.createdate,
      authormcode: OUTLET_USER_ID,
      updateauthorcode: a.reviewed ? '1' : OUTLET_USER_ID,
      updatedate: a.updatedate,
      taskname: a.taskname,
      sendtime: a.sendtime,
      begindate: a.begindate,
      endtime: a.endtime,
      fwremark: a.fwremark || '',
      beforefwremark: a.beforefwremark || '',
      beforerecordmocode: a.before,
      taskstatus: a.taskstatus,
      zjcode: a.reviewed ? '3112' : '',
      dsfusercode: a.reviewed ? ASSESSOR_CODE : '',
      dsfbegindate: dsfBegin,
      dsfenddate: dsfEnd,
      dsfremark: a.reviewed ? '现场核查与自评情况一致。' : '',
      zjbegindate: zjBegin,
      zjenddate: zjEnd,
      zjremark: a.reviewed ? '同意第三方评估意见。' : '',
      zjids: a.reviewed ? EXPERT_IDS : '',
      zjnames: a.reviewed ? EXPERT_NAMES : '',
      score: a.score,
      recordtype: a.recordtype,
      uname: BANK + OUTLETS[0][0],
      utype: '11',
      realname: leader,
      deptmocode: stationCode,
      adminucode: '3301065501',
      adminuname: '沈立群',
      deptname: stationShort,
      dsfname: a.reviewed ? ASSESSOR_NAME : '',
      zjname: a.reviewed ? '何晓敏' : '',
      total: String(OUTLET_ASSESSMENTS.length),
    });
  });
  return { success: true, msg: '获取成功', obj: records };
}

// ------------------------------------------------------------ item pages (review-old, review-new)
/** The item whose unfit options the canned reply lists: 营业场所是否配备专职保安员并持证上岗. */
const UNFIT_ITEM = '1002';

/**
 * The list is valid for one item only; fieldmcode ties each option to UNFIT_ITEM, the first leaf
 * of CLASSIC, so a reader can tell that the options do not belong to another item.
 */
function unfitOptions() {
  return [
    ['5', '未配备专职保安员'],
    ['19', '保安员未持证上岗'],
    ['21', '保安员着装不规范'],
    ['33', '当班保安人数不足'],
  ].map(([mocode, detailrule]) => ({
    mocode,
    fieldmcode: UNFIT_ITEM,
    detailrule,
    resultflag: '0',
  }));
}

/**
 * Attachments of the open record for several items. The server keeps the
 * path as it was stored, so some entries use a backslash as separator.
 * 1002: 营业场所是否配备专职保安员并持证上岗; 1015: 现金柜台是否安装符合标准的
 * 防护隔离设施; 1024: 自助设备加钞间是否设置双门互锁装置.
 */
function enclosures() {
  // The columns are mocode, item code, stored path, creation date and file name. The digits that
  // open the stored name repeat the creation time, as 20261209094512 does for 9:45:12. A doubled
  // backslash in this source is one character in the value, which JSON.stringify then writes
  // doubled again.
  return [
    [
      '801',
      '1002',
      '\\Upload\\20261209094512_guard.png',
      '2026/12/9 9:45:12',
      '保安员上岗照片.png',
    ],
    ['802', '1002', '/Upload/20261209094633_duty.jpg', '2026/12/9 9:46:33', '值班记录.jpg'],
    [
      '803',
      '1002',
      '/Upload/20261209095001_certificate.pdf',
      '2026/12/9 9:50:01',
      '保安员证书.pdf',
    ],
    [
      '804',
      '1024',
      '/Upload/20261209101208_interlock.jpg',
      '2026/12/9 10:12:08',
      '加钞间双门互锁装置.jpg',
    ],
    [
      '805',
      '1015',
      '/Upload/20261209100327_counter.jpg',
      '2026/12/9 10:03:27',
      '柜台防护隔离设施.jpg',
    ],
    [
      '806',
      '1015',
      '\\Upload\\20261209100415_repair.jpg',
      '2026/12/9 10:04:15',
      '隔离栏报修单.jpg',
    ],
  ].map(([mocode, fieldmocode, filepath, createdate, filename]) => ({
    mocode,
    recordmocode: String(OPEN_RECORD),
    fieldmocode,
    filepath,
    createdate,
    authormcode: USER_ID,
    updatedate: '',
    updateauthormcode: '',
    noticeid: '',
    filename,
  }));
}

function delEnclosureReply() {
  return { success: true, msg: '删除成功' };
}

/** A sample only: uploads are never answered from a file. */
function uploadReply() {
  return { success: true, msg: '上传成功' };
}

/** The stored answer of one check item (getfjrdata), without the reply envelope. */
function checklistItemAnswer() {
  // CheckItemId 12 is the second check of the first section in checklistStructure. Both times are
  // the same instant as FIRST_ANSWER_MS, written in the '/Date(' form with plain slashes.
  return {
    CheckItemId: 12,
    Result: '否',
    Remark: '部分制度未上墙公示',
    SafetyAssessmentId: OPEN_RECORD,
    Id: 7012,
    CreatedTime: netDate(2026, 12, 9, 9, 41, 23),
    // The answer's last change, sent back with its save.
    UpdatedTime: netDate(2026, 12, 9, 9, 41, 23),
  };
}

// ------------------------------------------------------------ write
writeJson('loginSvsSystemPPAS/companySystemAPIByInPt.json', login3rd());
// Each reply is built before writeJson is entered, so an error in a builder leaves that reply's
// old file untouched and stops the run; the files of earlier calls have been replaced by then. The
// calls do not depend on each other's order.
writeJson('getSysData.ashx/initenvironment.json', initEnvironment());
writeJson('getSysData.ashx/getnotice.json', notices());
writeJson('getCompany.ashx/getdata.json', unitRecord());
writeJson('getEnum.ashx/enmUnitType.json', unitTypes());

writeJson('getSecurityReport.ashx/getData.json', assessmentList());
writeJson('getSecurityReport.ashx/getrecordid.json', newRecordReply());
writeJson('getSecurityReport.ashx/getReportStruct.json', classicStructure());
// The classic structure is stored under both names with the same content, so both have to go on
// calling the same builder; the checklist form goes to the _new name.
writeJson('getSecurityReport.ashx/getReportStruct_old.json', classicStructure());
writeJson('getSecurityReport.ashx/getReportStruct_new.json', checklistStructure());
// The only reply with lower-case /date(N)/ texts, and so the only one that needs the rewrite
// before saving.
writeJson('getSecurityReport.ashx/getrecorddata.json', classicAnswers(), escapeDateSlashes);
writeJson('getSecurityReport.ashx/saveKF.json', saveReply());
writeJson('getCompany.ashx/getrecordinfo.json', checklistAnswers());
writeJson('getSecurityReport.ashx/getdetailrulesbyfieldmcode.json', unfitOptions());
writeJson('getSecurityReport.ashx/getEnclosure.json', enclosures());
writeJson('getSecurityReport.ashx/delEnclosure.json', delEnclosureReply());
writeJson('getSecurityReport.ashx/upload.json', uploadReply());
writeJson('getSecurityReport.ashx/getfjrdata.json', checklistItemAnswer());
// No savevalue.json: saving a checklist answer without a server takes the failure path.

writeJson('getCompany.ashx/getinfo.json', infoReply());
// The command name getData also occurs under getSecurityReport.ashx; the handler folder is what
// keeps the two files apart.
writeJson('getScheduling.ashx/getData.json', rotaRecords());
writeJson('getScheduling.ashx/saveData.json', rotaSaveReply());
writeJson('getCompany.ashx/getappcompany.json', outletReply());
writeJson('getSecurityReport.ashx/getapprecord.json', outletAssessmentReply());
