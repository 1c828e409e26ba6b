/*
 * Renders the notice card with its real template and reads the texts back from the drawn elements.
 * Each case starts from one sample notice and replaces only the fields it is about.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import type { NoticeRecord } from '../../pages/message/notice';
import { NoticeCardComponent } from './notice-card';

async function render(notice: NoticeRecord): Promise<HTMLElement> {
  const fixture = TestBed.createComponent(NoticeCardComponent);
  // The input is required, so it has to be set before the first change detection reads it.
  fixture.componentRef.setInput('notice', notice);
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

const notice: NoticeRecord = {
  mocode: 'n1',
  title: '消防检查通知',
  remark: '请于本周内完成自查。',
  createdate: '2026/12/9 21:05:00',
};

describe('NoticeCardComponent', () => {
  it('shows the title, the time on the 24-hour clock and the text', async () => {
    const card = await render(notice);

    expect(card.querySelector('.notice-title')?.textContent).toBe('消防检查通知');
    // The day gains a leading zero and the slashes become dashes: "2026/12/9" turns into
    // "2026-12-09".
    expect(card.querySelector('.notice-time')?.textContent).toBe('2026-12-09 21:05:00');
    expect(card.querySelector('.notice-remark')?.textContent).toBe('请于本周内完成自查。');
  });

  it('shows a time text it cannot read as it came', async () => {
    const card = await render({ ...notice, createdate: '近期' });
    expect(card.querySelector('.notice-time')?.textContent).toBe('近期');
  });

  it('shows markup in the texts as plain text', async () => {
    const card = await render({
      ...notice,
      title: '<b>x</b>',
      remark: '<img src=x onerror=alert(1)>',
    });
    // Two sides of one rule: no element came out of the texts, and the tags are still there as
    // readable characters.
    expect(card.querySelector('b, img')).toBeNull();
    expect(card.querySelector('.notice-title')?.textContent).toBe('<b>x</b>');
  });
});
