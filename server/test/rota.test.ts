/*
 * Saves and reads shifts over real HTTP while the server's clock is moved around midnight in
 * China, to show that "today" follows China's day and not UTC's. The clock, the session and the
 * stored shifts are shared, so the tests depend on their order and on each one leaving the clock
 * where the next expects it. Person 3001 is used for accepting and refusing a day, person 3002 for
 * choosing among stored days.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startServer, type TestServer, withDatabase } from './helpers.js';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const CHINA_MS = 8 * HOUR_MS;
const ROTA = '/velquinapp/getScheduling.ashx';

/** "2027-01-05", the day in China at `ms`, as the client sends it. */
const dayText = (ms: number) => new Date(ms + CHINA_MS).toISOString().slice(0, 10);
/** "2027/1/5", the same day as the server writes it. */
const serverDay = (ms: number) => dayText(ms).replace(/-0?/g, '/');

let server: TestServer;
let base: string;
let cookie: string;
// Half a minute into a day in China, while it is still the day before in UTC.
let midnight: number;

beforeAll(async () => {
  server = await startServer();
  // Shifts to China time, rounds up to a whole day and shifts back. At 10:00 UTC it is 18:00 in
  // China, so the result is 16:00 UTC, when the next China day begins.
  midnight = Math.ceil((Date.now() + CHINA_MS) / DAY_MS) * DAY_MS - CHINA_MS;
  server.advance(midnight + 30_000 - Date.now());
  // Port 0 lets the system pick a free port, and listen returns the address to use.
  base = await server.app.listen({ host: '127.0.0.1', port: 0 });
  cookie = await signIn(server.app);
});
afterAll(() => server.close());

async function save(person: number, type: number, time: string) {
  const data = JSON.stringify([
    { UnitMcode: 100245, ScheduPersonId: person, Type: type, Time: time },
  ]);
  const reply = await fetch(`${base}${ROTA}?cmd=saveData`, {
    method: 'POST',
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ data }),
  });
  return reply.json();
}

/** Each person's held shift as the page reads it: the last record of a person wins. */
async function held(): Promise<Map<string, { time: string; type: string }>> {
  const query = new URLSearchParams({
    cmd: 'getData',
    unitcode: '100245',
    pageindex: '1',
    pagesize: '10000',
  });
  const list = (await fetch(`${base}${ROTA}?${query}`, { headers: { cookie } }).then((r) =>
    r.json(),
  )) as { schedupersonid: string; time: string; type: string }[];
  // A Map keeps the last value set for a key, so the order of the reply decides which shift
  // counts.
  return new Map(list.map((s) => [s.schedupersonid, { time: s.time, type: s.type }]));
}

describe("the rota, by the server's today in China", () => {
  it("takes today's from the first minute of the day and refuses tomorrow's, naming today", async () => {
    const today = midnight;
    expect(await save(3001, 2, dayText(today))).toEqual({ success: true, msg: '操作成功。' });
    expect(await save(3001, 1, dayText(today + DAY_MS))).toEqual({
      success: false,
      msg: `排班日期与今天（${serverDay(today)}）不符，请核对手机的日期和时区后重试`,
    });
    // Still type 2: the refused save of type 1 left nothing behind.
    expect((await held()).get('3001')).toEqual({ time: `${serverDay(today)} 0:00:00`, type: '2' });
  });

  it('refuses, a minute before midnight, the day that begins at it', async () => {
    // From 30 seconds after midnight to 30 seconds before it, so the same day text is now
    // tomorrow's.
    server.advance(-60_000);
    try {
      expect(await save(3001, 1, dayText(midnight))).toEqual({
        success: false,
        msg: `排班日期与今天（${serverDay(midnight - DAY_MS)}）不符，请核对手机的日期和时区后重试`,
      });
    } finally {
      // Runs even when the assertion fails, so the next test still starts just after midnight.
      server.advance(60_000);
    }
  });

  it("lists each person's latest day up to today: a later one held from before does not hide today's", async () => {
    // Written straight to the database because saveData refuses a later day. The day is stored as
    // the millisecond at which it begins in China.
    withDatabase(server.dataDir, (db) =>
      db
        .prepare('INSERT INTO shifts (unit_mocode, person_mocode, day, type) VALUES (?, ?, ?, ?)')
        .run(100245, 3002, midnight + DAY_MS, 2),
    );
    expect(await save(3002, 1, dayText(midnight))).toMatchObject({ success: true });
    expect((await held()).get('3002')).toEqual({
      time: `${serverDay(midnight)} 0:00:00`,
      type: '1',
    });

    // The inserted shift now falls on today and replaces the saved one. The clock stays a day
    // ahead, which matters to any test added below.
    server.advance(DAY_MS);
    cookie = await signIn(server.app);
    expect((await held()).get('3002')).toEqual({
      time: `${serverDay(midnight + DAY_MS)} 0:00:00`,
      type: '2',
    });
  });
});
