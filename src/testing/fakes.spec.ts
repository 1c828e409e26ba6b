/*
 * Runs failures through `FakeTip.errorAlert` and reads back `texts`, checking which wording is
 * recorded and when a repeated one is dropped.
 */
import { describe, expect, it } from 'vitest';
import { QbMsgProvider } from '../providers/http/qb-msg';
import { FakeTip } from './fakes';

describe('the dialog fake, where page tests rely on it behaving as the service', () => {
  it.each<[string, unknown, string]>([
    ['an Error by its message', new Error('网络连接超时'), '网络连接超时'],
    ['a text as it is', '保存失败', '保存失败'],
    ['a record as JSON', { code: 7 }, '{"code":7}'],
    ['no value by the replacement', undefined, QbMsgProvider.ERROR_REQUEST_ERROR],
    ['an empty text by the replacement', '', QbMsgProvider.ERROR_REQUEST_ERROR],
  ])('tells %s', async (_, error, text) => {
    const tip = new FakeTip();
    await tip.errorAlert(error);
    expect(tip.texts).toEqual([text]);
  });

  it('shows a failure of the same text once while it is open, and again once it was closed', async () => {
    const tip = new FakeTip();
    // The empty error falls back to its replacement, the same text as the first call, so the alert
    // already open is returned and nothing is recorded.
    await Promise.all([tip.errorAlert('无法连接服务器'), tip.errorAlert('', '无法连接服务器')]);
    await tip.errorAlert('保存失败');
    expect(tip.texts).toEqual(['无法连接服务器', '保存失败']);

    // Clears only the open failures; `texts` keeps its history, so the repeat becomes a third
    // entry.
    tip.closeAlerts();
    await tip.errorAlert('无法连接服务器');
    expect(tip.texts).toEqual(['无法连接服务器', '保存失败', '无法连接服务器']);
  });
});
