#!/usr/bin/env node
// Load on loopback: signs many sessions in at once, then each runs a mix of the
// client's reads and writes for a bounded time, then downloads an attachment
// while a flood of wrong sign-ins runs, then has a signed-in user read while k
// other loopback addresses (127.0.1.x) hold connections idle or keep sign-ins
// in flight. Prints throughput, latency percentiles, errors and wrong answers
// per command; asserts nothing.
//
//   node server/bench/load.mjs [--sessions 50] [--seconds 10]
//
// It builds the server and starts it on a free port over a new temporary data
// folder, unless TESSAVEL_BENCH_URL names one already running on this machine.
import { execFileSync, spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const MAX_SESSIONS = 100;
const MAX_SECONDS = 20;
const FLOOD_SIGN_INS = 64;
const FLOOD_SAMPLES = 20;
// Each flooding address holds just under the server's per-address share of connections.
const FLOOD_ADDRESSES = [1, 4, 8, 16];
const IDLE_PER_ADDRESS = 63;
const SIGN_INS_PER_ADDRESS = 50;
const USER_SAMPLES = 20;
// A read of the user's that takes longer than this counts as failed, as the app's reply time-out would.
const USER_CAP_MS = 30_000;
const serverDir = resolve(import.meta.dirname, '..');

/**
 * Reads `--name value` from the command line, or takes the fallback when the flag is absent. A
 * flag without a value becomes NaN and is refused, as are 0, fractions and text.
 */
function option(name, fallback, max) {
  const at = process.argv.indexOf(`--${name}`);
  const value = at > 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} must be a whole number`);
  return Math.min(value, max);
}
const sessionCount = option('sessions', 50, MAX_SESSIONS);
const seconds = option('seconds', 10, MAX_SECONDS);

/**
 * The first two accounts belong to one unit and the third to another; the session mix below picks
 * them by index. The objects themselves are the keys of `devices`, so they must be passed on and
 * not copied.
 */
const ACCOUNTS = [
  {
    companyCode: '91330106MA2KD7R358',
    telephone: '13857146623',
    password: 'Linjiang@2026',
    unit: 100245,
  },
  {
    companyCode: '91330106MA2KD7R358',
    telephone: '13805719246',
    password: 'Liujianhua@2026',
    unit: 100245,
  },
  {
    companyCode: '91330108MA2H8QWX5N',
    telephone: '13967100428',
    password: 'Binjiang@2026',
    unit: 200118,
  },
];

/**
 * Returns the base address and a `stop` function, which the caller must await at the end. For a
 * server that was already running, `stop` does nothing, so the bench leaves it up.
 */
async function startServer() {
  const given = process.env.TESSAVEL_BENCH_URL;
  if (given) {
    const host = new URL(given).hostname;
    if (!/^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/.test(host))
      throw new Error('TESSAVEL_BENCH_URL must be a loopback address');
    // Paths are appended with their own leading slash, so one at the end of the given address is
    // dropped.
    return { base: given.replace(/\/$/, ''), stop: async () => {} };
  }
  // Built here rather than by an npm script, so a plain `node server/bench/load.mjs` runs the current code.
  execFileSync(
    process.execPath,
    [join(serverDir, '..', 'node_modules', 'typescript', 'bin', 'tsc'), '-p', serverDir],
    { stdio: 'inherit' },
  );
  const dataDir = mkdtempSync(join(tmpdir(), 'tessavel-bench-'));
  // The child gets only the variables listed here, so settings in the caller's shell do not change
  // the run. Port 0 lets the system choose a free port, which is then read from the server's
  // output.
  const child = spawn(process.execPath, [join(serverDir, 'dist', 'main.js')], {
    env: {
      PATH: process.env.PATH,
      TESSAVEL_DATA_DIR: dataDir,
      TESSAVEL_PORT: '0',
      // The flood comes from one address with a new account each time: raised limits keep every
      // guess checked against a hash, which is the load measured.
      TESSAVEL_SIGNIN_ADDRESS_LIMIT: '1000000',
      // All the bench's sessions belong to three accounts, and all its clients share one address.
      TESSAVEL_SESSIONS_PER_ACCOUNT: '1000',
      TESSAVEL_MAX_CONNECTIONS_PER_ADDRESS: '1000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Text is gathered across chunks because the address line may arrive in pieces. The listener
  // stays on after the match to keep the pipe drained; a full pipe could block the server. Later
  // calls of `done` have no effect on a settled promise.
  let output = '';
  const base = await new Promise((done, fail) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) done(match[1]);
      // The request log is not needed; keep only the start-up text.
      if (output.length > 4096) output = output.slice(-4096);
    });
    // Matters only during start-up: a server that ends before printing its address fails the run
    // at once instead of leaving it waiting.
    child.on('exit', (code) => fail(new Error(`server exited with ${code}`)));
  });
  return {
    base,
    // The exit listener is attached before the signal is sent so that the event cannot be missed,
    // and the data folder is deleted only once the server no longer uses it.
    stop: async () => {
      const exited = new Promise((done) => child.on('exit', done));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Results of the whole run by command name, shared by all sessions and phases. Failed and wrong
 * requests add their time too, so the number of times is the number of requests.
 */
const stats = new Map();
function record(name, ms, outcome) {
  const s = stats.get(name) ?? { times: [], errors: 0, wrong: 0 };
  s.times.push(ms);
  if (outcome === 'error') s.errors++;
  if (outcome === 'wrong') s.wrong++;
  stats.set(name, s);
}

/** One timed request; `check` says whether the parsed reply, of the given status, is the right answer. */
async function timed(name, request, check, status = 200) {
  // The clock covers the request, reading the whole body, parsing it and the check.
  const started = performance.now();
  let outcome = 'ok';
  let body;
  try {
    const response = await request();
    const text = await response.text();
    // Any status but the expected one is an error, and its body is not checked. The refused
    // `getapprecord` call expects 401, so a 200 there counts as an error.
    if (response.status !== status) outcome = 'error';
    else {
      // Base64 contains neither of these brackets, so an encoded login reply stays a string for
      // `decodeLogin`, while objects and lists are parsed.
      body = text.includes('{') || text.includes('[') ? JSON.parse(text) : text;
      if (!check(body, response)) outcome = 'wrong';
    }
  } catch {
    // A failed connection, invalid JSON and a check that throws all end here, so one bad reply
    // never stops a session.
    outcome = 'error';
  }
  record(name, performance.now() - started, outcome);
  // Callers get the body only for a right answer; undefined covers both errors and wrong answers,
  // hence their `?.` and `??`.
  return outcome === 'ok' ? body : undefined;
}

/**
 * Accepts a reply already parsed to an object, or base64 text of JSON. Line breaks may stand in
 * that text as the four characters \r\n; they become real newlines, which the base64 decoder
 * skips.
 */
function decodeLogin(body) {
  if (typeof body !== 'string') return body;
  return JSON.parse(Buffer.from(body.replaceAll('\\r\\n', '\n'), 'base64').toString('utf8'));
}

/** The device cookie each account got at its last sign-in. */
const devices = new Map();

/**
 * Signs in with two requests: the login service returns the user's data, and `initenvironment`
 * turns that data into a session. Returns the session cookie, or undefined when the login fails or
 * no cookie comes back.
 */
async function signIn(base, account) {
  // Only what the client sends to the login service; `unit` is the bench's own.
  const { companyCode, telephone, password } = account;
  const credentials = new URLSearchParams({
    companyCode,
    telephone,
    password,
    companyBeiAnHao: '',
  });
  // Read before the first await, so when all sessions sign in at once none has a device cookie
  // yet; the sign-ins made later for the flood send the stored one.
  const device = devices.get(account);
  const login = await timed(
    'login service',
    () =>
      fetch(`${base}/loginSvsSystemPPAS/companySystemAPIByInPt?${credentials}`, {
        headers: device ? { cookie: device } : {},
      }),
    (body, response) => {
      // As a phone does, the device keeps the cookie that makes it known to the account.
      const given = response.headers.get('set-cookie')?.split(';')[0];
      // Keeps only the name=value part before the first semicolon, as a Cookie header carries no
      // attributes. A reply without a cookie leaves the stored one in place.
      if (given) devices.set(account, given);
      return decodeLogin(body)?.message === '成功';
    },
  );
  if (!login) return undefined;
  let cookie;
  const query = new URLSearchParams({
    cmd: 'initenvironment',
    type: '1',
    company: JSON.stringify(decodeLogin(login).userInfo),
  });
  await timed(
    'initenvironment',
    () => fetch(`${base}/velquinapp/getSysData.ashx?${query}`),
    (body, response) => {
      // Taken inside the check because `timed` hands back only the body, not the headers.
      cookie = response.headers.get('set-cookie')?.split(';')[0];
      return body.success === true && body.obj.unitmcode === account.unit && !!cookie;
    },
  );
  return cookie;
}

/**
 * Shifts the clock by eight hours before cutting the date from the UTC text, which gives the day
 * in China: at 17:00 UTC it is already 01:00 of the next day there.
 */
const today = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);

/** One session's loop of reads and writes until the deadline. */
async function runSession(base, cookie, account, slot, deadline) {
  const unit = account.unit;
  // Chooses between reading the unit's outlets, which this unit may do, and the request that must
  // be refused; it also picks the record whose files are listed.
  const demo = unit === 100245;
  // Returns a function instead of sending at once, so that `timed` starts its clock before the
  // request leaves.
  const get = (handler, query) => () =>
    fetch(`${base}/velquinapp/${handler}?${new URLSearchParams(query)}`, { headers: { cookie } });
  const post = (handler, cmd, form) => () =>
    fetch(`${base}/velquinapp/${handler}?cmd=${cmd}`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form),
    });
  // An empty list is refused explicitly, because `every` is true for one and a reply without rows
  // would pass as right.
  const ownUnit = (body) =>
    Array.isArray(body) && body.length > 0 && body.every((r) => r.unitmcode === String(unit));

  // A unit's sessions share its records of the period (as two officers of a unit do); each session
  // answers a classic item of its own, so that its reads can check its writes.
  const made = async (type) =>
    (
      await timed(
        'getrecordid',
        get('getSecurityReport.ashx', { cmd: 'getrecordid', unitmcode: String(unit), type }),
        (b) => b.success === true,
      )
    )?.recordmcode;
  const classic = await made('3');
  const daily = await made('1');
  const people =
    (
      await timed(
        'getinfo',
        get('getCompany.ashx', { cmd: 'getinfo', unitmcode: String(unit) }),
        (b) => b.success && b.obj.uds.length > 0,
      )
    )?.obj.uds ?? [];
  // Without both records there is nothing to write to, so the session ends early; the failed
  // request has already been counted.
  if (!classic || !daily) return;

  const leaves = [1002, 1004, 1005, 1006, 1008, 1009, 1014, 1015];
  // The check is a parameter because this read has two uses: fetching the starting state, and
  // later confirming what was just saved.
  const answers = (check) =>
    timed(
      'getrecorddata',
      get('getSecurityReport.ashx', {
        cmd: 'getrecorddata',
        unitid: String(unit),
        recordid: classic,
        recordtype: '3',
      }),
      check,
    );
  const structure = () =>
    timed(
      'getReportStruct',
      get('getSecurityReport.ashx', {
        cmd: 'getReportStruct',
        unitmcode: String(unit),
        recordtype: '3',
      }),
      (b) => b.length === 65,
    );
  const ownLeaves = ((await structure()) ?? [])
    .filter((i) => i.isleaf === '1')
    .map((i) => Number(i.mocode));
  // Slots 0, 1 and 2 take the first three leaf items; the remainder keeps higher slots inside the
  // list.
  const own = ownLeaves[slot % ownLeaves.length];
  // The time of the last change of the session's answer, sent back with each save as the app does.
  let updatedate =
    (await answers(Array.isArray))?.find((a) => a.fieldmcode === own)?.updatedate ?? '';
  let round = 0;
  // The deadline is tested only between rounds, so a round once begun is finished and the phase
  // can last a little longer than asked.
  while (performance.now() < deadline) {
    round++;
    // The round is raised first, so round 1 reads the second entry, 1004, and round 8 comes back
    // to 1002.
    const field = leaves[round % leaves.length];
    // A new text each round, so a read that returns the previous save is recognised as wrong.
    const remark = `第${round}轮`;
    await timed(
      'getnotice',
      get('getSysData.ashx', { cmd: 'getnotice', unitid: String(unit) }),
      ownUnit,
    );
    await timed(
      'getData',
      get('getSecurityReport.ashx', {
        cmd: 'getData',
        start: '',
        end: '',
        pageIndex: '1',
        pageSize: '20',
      }),
      ownUnit,
    );
    await structure();
    await timed(
      'getdetailrulesbyfieldmcode',
      get('getSecurityReport.ashx', {
        cmd: 'getdetailrulesbyfieldmcode',
        fieldmcode: String(field),
      }),
      (b) => b.length > 0 && b.every((o) => o.fieldmcode === String(field)),
    );
    await timed(
      'saveKF',
      post('getSecurityReport.ashx', 'saveKF', {
        updateid: '',
        data: JSON.stringify([
          {
            mocode: '',
            recordmcode: classic,
            uintmcode: unit,
            fieldmcode: own,
            actualvalue: '2',
            iscomplicance: round % 2,
            assessmentdetailmcodes: '',
            remark,
            updatedate,
          },
        ]),
      }),
      (b) => b.success === true,
    );
    // Reads the save back. Besides comparing the remark, the check stores the new `updatedate`,
    // which the next `saveKF` must send; after a wrong answer the old value is kept.
    await answers((b) => {
      const saved = b.find((a) => a.fieldmcode === own && a.recordmcode === Number(classic));
      if (saved?.remark !== remark) return false;
      updatedate = saved.updatedate;
      return true;
    });
    // Walks through check items 11 to 22: round 1 writes item 12, and round 12 writes item 11. The
    // `getfjrdata` read below must use the same formula to ask for the same item.
    await timed(
      'savevalue',
      post('getSecurityReport.ashx', 'savevalue', {
        data: JSON.stringify({
          CheckItemId: 11 + (round % 12),
          name: '',
          Result: round % 2 ? '是' : '否',
          Remark: remark,
          SafetyAssessmentId: daily,
        }),
      }),
      (b) => b.success === true,
    );
    await timed(
      'getfjrdata',
      get('getSecurityReport.ashx', {
        cmd: 'getfjrdata',
        recordid: daily,
        itemid: String(11 + (round % 12)),
      }),
      (b) => b.Remark === remark,
    );
    await timed(
      'getEnclosure',
      get('getSecurityReport.ashx', {
        cmd: 'getEnclosure',
        recordmocode: demo ? '30187' : '50002',
      }),
      ownRecordFiles(demo ? '30187' : '50002'),
    );
    if (demo) {
      // Gives pages 2, 3, 1 in turn. The reply's `obj` is itself JSON text and needs a second
      // parse in the check.
      const page = String(1 + (round % 3));
      await timed(
        'getappcompany',
        get('getCompany.ashx', {
          cmd: 'getappcompany',
          pageindex: page,
          pagesize: '20',
          unitid: '100245',
        }),
        (b) => b.success && JSON.parse(b.obj).every((u) => u.parentid === '100245'),
      );
      await timed(
        'getapprecord',
        get('getSecurityReport.ashx', {
          cmd: 'getapprecord',
          unitid: '100301',
          pageindex: '1',
          pagesize: '20',
        }),
        (b) => b.success && JSON.parse(b.obj).every((r) => r.unitmcode === '100301'),
      );
    } else {
      // The second unit asking for the demo unit's outlets is told its session is not theirs.
      await timed(
        'getapprecord (refused)',
        get('getSecurityReport.ashx', {
          cmd: 'getapprecord',
          unitid: '100301',
          pageindex: '1',
          pagesize: '20',
        }),
        (b) => b.success === false,
        401,
      );
    }
    // Runs in rounds 5, 10 and so on, and not at all when the unit returned no people.
    if (round % 5 === 0 && people.length) {
      // Schedules everyone for today with alternating types: in round 5 the first person gets type
      // 2 and the second type 1, and in round 10 the other way round, so each save changes the
      // data.
      await timed(
        'saveData',
        post('getScheduling.ashx', 'saveData', {
          data: JSON.stringify(
            people.map((p, i) => ({
              UnitMcode: unit,
              ScheduPersonId: p.MoCode,
              Type: 1 + ((i + round) % 2),
              Time: today(),
            })),
          ),
        }),
        (b) => b.success === true,
      );
      // Named apart from the report list's `getData`, since both would otherwise share one row of
      // statistics.
      await timed(
        'scheduling getData',
        get('getScheduling.ashx', {
          cmd: 'getData',
          unitcode: String(unit),
          pageindex: '1',
          pagesize: '10000',
        }),
        ownUnit,
      );
    }
  }
}

/**
 * Builds a check for one record's files. An empty list passes: a record may have no attachments,
 * but it must not show another's.
 */
const ownRecordFiles = (record) => (body) =>
  Array.isArray(body) && body.every((e) => e.recordmocode === record);

/**
 * Expects times in ascending order. Of 200 times, p95 is the one at index 190; the cap keeps p =
 * 100 inside the list, and an empty list gives 0.
 */
function percentile(sorted, p) {
  return sorted.length
    ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
    : 0;
}

/**
 * Prints one table for the named commands, leaving out those with no requests. The figures come
 * from the shared `stats`, so they cover everything recorded under a name so far.
 */
function report(elapsedSeconds, phase, names) {
  const rows = names.map((name) => [name, stats.get(name)]).filter(([, s]) => s);
  // Pools the single times, so the "all" row shows true percentiles and not averages of the rows'
  // percentiles. The comparison function is needed because a plain sort orders numbers as text.
  const all = rows.flatMap(([, s]) => s.times).sort((a, b) => a - b);
  const sum = (key) => rows.reduce((n, [, s]) => n + s[key], 0);
  console.log(
    `\n${phase}: ${all.length} requests in ${elapsedSeconds.toFixed(2)} s, ${(all.length / elapsedSeconds).toFixed(0)} requests/s; ` +
      `errors ${sum('errors')}, wrong answers ${sum('wrong')}`,
  );
  console.log(
    `${'command'.padEnd(28)}${'count'.padStart(8)}${'p50 ms'.padStart(9)}${'p95 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'errors'.padStart(8)}${'wrong'.padStart(7)}`,
  );
  for (const [name, s] of [
    ...rows,
    ['all', { times: all, errors: sum('errors'), wrong: sum('wrong') }],
  ]) {
    // Sorts a copy, leaving the recorded times in order of arrival.
    const t = [...s.times].sort((a, b) => a - b);
    console.log(
      `${name.padEnd(28)}${String(t.length).padStart(8)}${percentile(t, 50).toFixed(1).padStart(9)}` +
        `${percentile(t, 95).toFixed(1).padStart(9)}${percentile(t, 99).toFixed(1).padStart(9)}${String(s.errors).padStart(8)}${String(s.wrong).padStart(7)}`,
    );
  }
}

/**
 * An attachment downloaded one request after another, first alone, then while
 * FLOOD_SIGN_INS wrong sign-ins (each for another phone number) are kept in flight.
 */
async function downloadDuringFlood(base, account) {
  const cookie = await signIn(base, account);
  const files = await fetch(
    `${base}/velquinapp/getSecurityReport.ashx?cmd=getEnclosure&recordmocode=30187`,
    { headers: { cookie } },
  ).then((r) => r.json());
  const address = `${base}/velquinapp${files[0].filepath}`;
  // Does its own timing because `timed` reads replies as text and an attachment is binary. A
  // success status with an empty body still counts as an error.
  const download = async (name) => {
    const started = performance.now();
    const ok = await fetch(address, { headers: { cookie } })
      .then(async (r) => r.ok && (await r.arrayBuffer()).byteLength > 0)
      .catch(() => false);
    record(name, performance.now() - started, ok ? 'ok' : 'error');
  };
  for (let i = 0; i < FLOOD_SAMPLES; i++) await download('download, alone');

  // Shared by the flood's loops, which look at it before each new request; clearing it is the only
  // way they end.
  let flooding = true;
  let guess = 0;
  const wrongSignIn = async () => {
    while (flooding) {
      // The counter is shared by the loops and raised as it is read, so no two requests carry the
      // same number: guess 7 becomes 139 followed by 00000007.
      const credentials = new URLSearchParams({
        companyCode: account.companyCode,
        telephone: `139${String(guess++).padStart(8, '0')}`,
        password: 'wrong-password',
        companyBeiAnHao: '',
      });
      await timed(
        'wrong sign-in (flood)',
        () => fetch(`${base}/loginSvsSystemPPAS/companySystemAPIByInPt?${credentials}`),
        (body) => decodeLogin(body)?.message !== '成功',
      );
    }
  };
  // Calling the function starts a loop, so the whole flood is under way before the first download
  // below is timed.
  const flood = Array.from({ length: FLOOD_SIGN_INS }, wrongSignIn);
  const started = performance.now();
  for (let i = 0; i < FLOOD_SAMPLES; i++) await download('download, during the flood');
  for (let i = 0; i < 5; i++) {
    // `signIn` records under "login service", which already holds the times of the first phase.
    // Remembering the length before the call lets only the new times be copied to a row of their
    // own. The flood uses another name and cannot slip in between.
    const before = stats.get('login service')?.times.length ?? 0;
    await signIn(base, account);
    const times = stats.get('login service').times;
    stats.set('sign-in during the flood', {
      ...(stats.get('sign-in during the flood') ?? { times: [], errors: 0, wrong: 0 }),
      times: [...(stats.get('sign-in during the flood')?.times ?? []), ...times.slice(before)],
    });
  }
  // Each loop still finishes its request in flight; waiting for them gets those requests into the
  // report and leaves none open when the server stops.
  flooding = false;
  await Promise.all(flood);
  report((performance.now() - started) / 1000, `${FLOOD_SIGN_INS} wrong sign-ins in flight`, [
    'download, alone',
    'download, during the flood',
    'sign-in during the flood',
    'wrong sign-in (flood)',
  ]);
}

/** A GET on a new connection from the given loopback address: whether it was answered 200, and when. */
function getFrom(base, path, from, headers = {}) {
  const { hostname, port } = new URL(base);
  const started = performance.now();
  return new Promise((done) => {
    const request = httpRequest(
      {
        host: hostname,
        port,
        path,
        localAddress: from,
        agent: false,
        headers,
        timeout: USER_CAP_MS,
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          done({ ok: response.statusCode === 200, ms: performance.now() - started }),
        );
        response.on('error', () => done({ ok: false, ms: performance.now() - started }));
      },
    );
    request.on('timeout', () => request.destroy());
    request.on('error', () => done({ ok: false, ms: performance.now() - started }));
    request.end();
  });
}

const floodAddress = (n) => `127.0.1.${1 + n}`;

/** `perAddress` connections from each of k addresses that send nothing, each opened again once closed. */
function idleConnections(base, k, perAddress) {
  const { hostname, port } = new URL(base);
  const sockets = new Set();
  let running = true;
  let opened = 0;
  const open = (from) => {
    if (!running) return;
    const socket = connect({ host: hostname, port: Number(port), localAddress: from });
    sockets.add(socket);
    socket.on('connect', () => opened++);
    socket.on('error', () => {});
    socket.on('close', () => {
      sockets.delete(socket);
      setTimeout(() => open(from), 5);
    });
  };
  for (let a = 0; a < k; a++) for (let i = 0; i < perAddress; i++) open(floodAddress(a));
  return {
    ready: () => opened >= k * perAddress,
    stop() {
      running = false;
      for (const socket of sockets) socket.destroy();
    },
  };
}

/** `perAddress` wrong sign-ins kept in flight from each of k addresses, each on a new connection. */
function signInFlood(base, k, perAddress, account) {
  let running = true;
  let guess = 0;
  let answered = 0;
  const loops = [];
  for (let a = 0; a < k; a++)
    for (let i = 0; i < perAddress; i++)
      loops.push(
        (async () => {
          while (running) {
            const query = new URLSearchParams({
              companyCode: account.companyCode,
              telephone: `138${String(guess++).padStart(8, '0')}`,
              password: 'wrong-password',
              companyBeiAnHao: '',
            });
            await getFrom(
              base,
              `/loginSvsSystemPPAS/companySystemAPIByInPt?${query}`,
              floodAddress(a),
            );
            answered++;
          }
        })(),
      );
  return {
    ready: () => answered >= k * perAddress,
    async stop() {
      running = false;
      await Promise.all(loops);
    },
  };
}

/**
 * A signed-in user's reads, each on a new connection as after the phone slept, alone and while
 * k addresses hold connections idle or keep sign-ins in flight: how many are answered, and how fast.
 */
async function userDuringFloods(base, account) {
  const cookie = await signIn(base, account);
  const read = () =>
    getFrom(base, `/velquinapp/getSysData.ashx?cmd=getnotice&unitid=${account.unit}`, '127.0.0.1', {
      cookie,
    });
  const rows = [];
  const sample = async (what, k) => {
    const results = [];
    for (let i = 0; i < USER_SAMPLES; i++) results.push(await read());
    const times = results
      .filter((r) => r.ok)
      .map((r) => r.ms)
      .sort((a, b) => a - b);
    rows.push({
      what,
      k,
      ok: times.length,
      p50: percentile(times, 50),
      p95: percentile(times, 95),
    });
  };
  const waitFor = async (ready) => {
    const until = performance.now() + 10_000;
    while (!ready() && performance.now() < until) await new Promise((done) => setTimeout(done, 20));
  };
  await sample('alone', 0);
  for (const k of FLOOD_ADDRESSES) {
    const flood = idleConnections(base, k, IDLE_PER_ADDRESS);
    await waitFor(flood.ready);
    await sample(`${IDLE_PER_ADDRESS} idle connections per address`, k);
    flood.stop();
  }
  for (const k of FLOOD_ADDRESSES) {
    const flood = signInFlood(base, k, SIGN_INS_PER_ADDRESS, account);
    await waitFor(flood.ready);
    await sample(`${SIGN_INS_PER_ADDRESS} wrong sign-ins in flight per address`, k);
    await flood.stop();
  }
  console.log(
    `\na signed-in user's reads (${USER_SAMPLES}, each on a new connection) while k addresses flood`,
  );
  console.log(
    `${'flood'.padEnd(42)}${'k'.padStart(4)}${'answered'.padStart(10)}${'p50 ms'.padStart(9)}${'p95 ms'.padStart(9)}`,
  );
  for (const { what, k, ok, p50, p95 } of rows)
    console.log(
      `${what.padEnd(42)}${String(k).padStart(4)}${`${ok}/${USER_SAMPLES}`.padStart(10)}` +
        `${p50.toFixed(1).padStart(9)}${p95.toFixed(1).padStart(9)}`,
    );
}

/** A session's place among the sessions of its unit. */
const slotOf = (accounts, i) =>
  accounts.slice(0, i).filter((a) => a.unit === accounts[i].unit).length;

const server = await startServer();
try {
  console.log(`load: ${sessionCount} sessions for ${seconds} s against ${server.base}`);
  const accounts = Array.from(
    { length: sessionCount },
    (_, i) => ACCOUNTS[i % 5 === 4 ? 2 : i % 2],
  );
  let started = performance.now();
  const cookies = await Promise.all(accounts.map((account) => signIn(server.base, account)));
  report((performance.now() - started) / 1000, 'sign-in, all sessions at once', [
    'login service',
    'initenvironment',
  ]);

  started = performance.now();
  const deadline = started + seconds * 1000;
  await Promise.all(
    accounts.map((account, i) =>
      cookies[i]
        ? runSession(server.base, cookies[i], account, slotOf(accounts, i), deadline)
        : undefined,
    ),
  );
  const names = [...stats.keys()].filter(
    (name) => name !== 'login service' && name !== 'initenvironment',
  );
  report((performance.now() - started) / 1000, 'reads and writes', names);
  await downloadDuringFlood(server.base, ACCOUNTS[0]);
  await userDuringFloods(server.base, ACCOUNTS[0]);
} finally {
  await server.stop();
}
