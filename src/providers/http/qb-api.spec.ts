/*
 * Checks how server addresses are put together from a base address and a suffix, using one plain
 * instance that all the tests can share because its methods change no state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { QbApiProvider } from './qb-api';

describe('QbApiProvider', () => {
  const api = new QbApiProvider();
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  // An empty suffix does not start with a slash, so it gains one and yields the base address plus
  // "/".
  it.each([
    ['getSysData.ashx', '/getSysData.ashx'],
    ['/getSysData.ashx', '/getSysData.ashx'],
    ['', '/'],
  ])('dealSlash(%j) gives %j', (suffix, expected) => {
    expect(api.dealSlash(suffix)).toBe(expected);
  });

  it('puts a handler below the base address, with or without its leading slash', () => {
    expect(api.pieceRestURL('getSysData.ashx')).toBe(`${api.HOST}/getSysData.ashx`);
    expect(api.pieceRestURL('/getSysData.ashx')).toBe(`${api.HOST}/getSysData.ashx`);
    // The matcher stands for the sole argument, so label and address must reach console.log joined
    // in one string.
    expect(log).toHaveBeenLastCalledWith(expect.stringContaining(`${api.HOST}/getSysData.ashx`));
  });

  it.each([
    'http://example.test/a.ashx',
    'https://example.test/loginSvsSystemPPAS/companySystemAPIByInPt',
  ])('passes the complete address %s through unchanged', (address) => {
    expect(api.pieceRestURL(address)).toBe(address);
  });

  it('always puts a resource path below the base address, even one that begins with "http"', () => {
    expect(api.pieceResourceURL('upload/a.jpg')).toBe(`${api.HOST}/upload/a.jpg`);
    expect(api.pieceResourceURL('/upload/a.jpg')).toBe(`${api.HOST}/upload/a.jpg`);
    // pieceRestURL would return this one unchanged, since it tests only for the prefix "http".
    expect(api.pieceResourceURL('httpfiles/a.jpg')).toBe(`${api.HOST}/httpfiles/a.jpg`);
  });

  it('has an https base address ending in the context segment, and the login address outside it', () => {
    // No trailing slash is allowed, because dealSlash supplies the separator and the join would
    // otherwise contain two.
    expect(api.HOST).toMatch(/^https:\/\/[^/]+\/velquinapp$/);
    expect(api.URL_LOGIN_3RD).toMatch(
      /^https:\/\/[^/]+\/loginSvsSystemPPAS\/companySystemAPIByInPt$/,
    );
  });
});
