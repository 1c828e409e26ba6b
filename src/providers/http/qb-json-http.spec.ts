/*
 * Checks how canned files are read, with the global fetch replaced by a stub so that no request
 * leaves the test. One case follows a good body to its parsed value; the others expect a rejection
 * carrying the status, whether the reply is an error, does not parse or never comes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QBJsonHttpProvider } from './qb-json-http';

const PATH = 'assets/testData/json/getSysData.ashx/getnotice.json';

function replyWith(body: string, status = 200) {
  // Builds a new Response on each call, because a body can be read only once.
  const fetch = vi.fn(async () => new Response(body, { status }));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

describe('QBJsonHttpProvider', () => {
  // Puts the real fetch back, so that no stub reaches the next case.
  afterEach(() => vi.unstubAllGlobals());

  it('reads the canned file and gives its parsed value', async () => {
    const fetch = replyWith('[{"mocode":"1"}]');
    await expect(new QBJsonHttpProvider().get(PATH)).resolves.toEqual([{ mocode: '1' }]);
    // The signal is the one withinTime aborts when the time limit passes.
    expect(fetch).toHaveBeenCalledWith(
      PATH,
      expect.objectContaining({ signal: expect.any(AbortSignal) }),
    );
  });

  it.each([
    {
      name: 'a missing file',
      body: 'Not Found',
      status: 404,
      failure: { status: 404, error: 'Not Found' },
    },
    {
      name: 'a file that is not JSON',
      body: '<html>',
      status: 200,
      failure: { status: 200, error: 'not JSON' },
    },
  ])('fails $name as a request failure with its status', async ({ body, status, failure }) => {
    replyWith(body, status);
    // toMatchObject compares just the listed fields, so the failure's url goes unchecked here.
    await expect(new QBJsonHttpProvider().get(PATH)).rejects.toMatchObject(failure);
  });

  it('fails a fetch that finds no server with status 0 and the address', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(new QBJsonHttpProvider().get(PATH)).rejects.toMatchObject({
      status: 0,
      url: PATH,
    });
  });
});
