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

const ROOT = path.resolve(__dirname, '..', '..');
const OUT = path.join(ROOT, 'src', 'assets', 'testData', 'json');

// ------------------------------------------------------------ code helpers
const USCC_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const USCC_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];
const ORG_WEIGHTS = [3, 7, 9, 10, 5, 8, 4, 2];

/** Organisation code: 8 characters plus a check character. */
function orgCode(body8) {
  let sum = 0;
  for (let i = 0; i < 8; i++) {
    const c = body8[i];
    const v = /[0-9]/.test(c) ? Number(c) : c.charCodeAt(0) - 55; // A=10
    sum += v * ORG_WEIGHTS[i];
  }
  const r = 11 - (sum % 11);
  return body8 + (r === 10 ? 'X' : r === 11 ? '0' : String(r));
}

/** Unified social credit code: 17 characters plus a check character. */
function creditCode(body17) {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += USCC_CHARS.indexOf(body17[i]) * USCC_WEIGHTS[i];
  const r = (31 - (sum % 31)) % 31;
  return body17 + USCC_CHARS[r];
}

/** Resident identity card number: 17 digits plus a check character. */
function idCard(body17) {
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(body17[i]) * w[i];
  return body17 + '10X98765432'[sum % 11];
}

function writeJson(rel, value) {
  const file = path.join(OUT, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(value, null, 2) + '\n', 'utf8');
  console.log('wrote', path.relative(ROOT, file));
}

// ------------------------------------------------------------ the demo unit
const UNIT_MCODE = 100245;
const UNIT_NAME = '海川银行股份有限公司杭州临江路支行';
const PARENT_NAME = '海川银行股份有限公司杭州分行';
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
  const b64 = Buffer.from(JSON.stringify(inner), 'utf8').toString('base64');
  const lines = b64.match(/.{1,76}/g);
  return { ...inner, jsonMsg: lines.join('\r\n'), jsonFlag: 1 };
}

// ------------------------------------------------------------ initenvironment
function initEnvironment() {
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
  const items = [
    {
      mocode: '20931',
      title: '2026年第四季度安全评估尚未完成',
      remark: '您单位2026年第四季度安全评估尚未完成，请于12月25日前登录系统完成自评并提交，逾期未提交的将纳入年度内保工作考核。',
      createdate: '2026/12/9 21:05:00',
    },
    {
      mocode: '20917',
      title: '关于开展元旦春节期间安全检查的通知',
      remark: '元旦、春节临近，为确保节日期间金融网点安全稳定，分局将于12月28日至1月10日对辖区各金融机构开展安全检查。' +
        '请各单位提前自查营业场所视频监控、紧急报警装置、金库及自助设备区域的防护设施，核对保安员在岗情况与值班排班表，' +
        '落实现金押运交接制度，发现问题及时整改，并于检查前将自查情况报送所属派出所。',
      createdate: '2026/12/2 9:05:00',
    },
    {
      mocode: '20902',
      title: '冬季消防安全演练通知',
      remark: '请各网点于12月15日前组织一次消防疏散与初期火灾扑救演练，全体员工及驻点保安员参加，演练照片和记录上传至系统备查。',
      createdate: '2026/11/20 14:30:00',
    },
    {
      mocode: '20886',
      title: '保安员业务培训安排',
      remark: '西湖区分局定于11月26日（周四）上午9时在分局三楼会议室举办金融机构保安员业务培训，内容包括防抢预案处置、' +
        '可疑人员识别与盘查、应急报警流程及警械使用规范。请各单位安排当班以外的保安员按时参加，携带保安员证签到，' +
        '培训结束后进行考核，考核结果将记入保安员个人档案。',
      createdate: '2026/11/12 10:15:00',
    },
    {
      mocode: '20853',
      title: '第三季度安全评估结果已发布',
      remark: '您单位2026年第三季度安全评估已审核完毕，得分96分，评定为良好。请针对扣分项目落实整改，整改情况在下季度评估中一并复核。',
      createdate: '2026/10/15 16:40:00',
    },
  ];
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
  return [{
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
  }];
}

// ------------------------------------------------------------ unit types
const UNIT_TYPES = [
  [1, '封闭式住宅小区'],
  [2, '开放式-非封闭式小区'],
  [3, '开放式-旧式里弄'],
  [4, '开放式-农村民宅'],
  [5, '楼宇(单位)'],
  [6, '市域等级道口及检查站'],
  [7, '市域等外道口'],
  [8, '展览会场馆'],
  [9, '中心广场'],
  [10, '体育场馆'],
  [11, '金融机构及周边'],
  [12, '危险化学品、放射性同位素集中存放场所及周边'],
  [13, '宗教场所'],
  [14, '治安复杂区域'],
  [15, '交通干线'],
  [16, '医疗机构及医院周边'],
  [17, '重点水域、航道'],
  [18, '治安卡口断面'],
  [19, '机场'],
  [20, '火车站'],
  [21, '港口、码头'],
  [22, '涉外场所'],
  [23, '边境沿线'],
  [24, '旅游景区'],
  [25, '公共供水'],
  [26, '电力系统'],
  [27, '中小学幼儿园、托育机构'],
  [28, '城市轨道交通'],
  [29, '商务办公楼(非智能楼宇)'],
  [30, '零售商业中心'],
  [31, '党政机关'],
  [32, '旅馆'],
  [33, '通信单位'],
  [34, '枪支弹药生产、经销、存放、射击场所'],
  [35, '燃气系统'],
  [36, '公交车站和公交专用停车场库'],
  [37, '监管场所'],
  [38, '渡轮、游览船'],
  [39, '寄递单位'],
  [40, '养老机构'],
  [41, '军工单位'],
  [42, '高校'],
  [43, '校园周边'],
  [99, '其他'],
];

function unitTypes() {
  return UNIT_TYPES
    .map(([Key, Value]) => ({ Key, Value }))
    .sort((a, b) => (String(a.Key) < String(b.Key) ? -1 : String(a.Key) > String(b.Key) ? 1 : 0));
}

// ------------------------------------------------------------ write
writeJson('loginSvsSystemPPAS/companySystemAPIByInPt.json', login3rd());
writeJson('getSysData.ashx/initenvironment.json', initEnvironment());
writeJson('getSysData.ashx/getnotice.json', notices());
writeJson('getCompany.ashx/getdata.json', unitRecord());
writeJson('getEnum.ashx/enmUnitType.json', unitTypes());
