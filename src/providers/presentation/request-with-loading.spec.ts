/*
 * Checks the order in which requestWithLoading works the overlay around a request, and the outcome
 * it resolves with. The fake tip logs its calls, and a request can write to the same log.
 */
import { describe, expect, it } from 'vitest';
import { requestWithLoading } from './request-with-loading';

function recordingTip() {
  const calls: string[] = [];
  return {
    calls,
    presentLoading: () => void calls.push('present'),
    dismissLoading: () => void calls.push('dismiss'),
  };
}

describe('requestWithLoading', () => {
  it('shows the overlay before the request and closes it before handing over the reply', async () => {
    const tip = recordingTip();
    const outcome = await requestWithLoading(tip, async () => {
      tip.calls.push('send');
      return ['reply'];
    });

    expect(tip.calls).toEqual(['present', 'send', 'dismiss']);
    expect(outcome).toEqual({ ok: true, reply: ['reply'] });
  });

  it('closes the overlay and hands over the failure text when the request fails', async () => {
    const tip = recordingTip();
    // This request logs nothing, so only the overlay's two calls appear; the rejection is caught
    // and becomes a resolved outcome.
    const outcome = await requestWithLoading(tip, () => Promise.reject('无法连接服务器'));

    expect(tip.calls).toEqual(['present', 'dismiss']);
    expect(outcome).toEqual({ ok: false, error: '无法连接服务器' });
  });
});
