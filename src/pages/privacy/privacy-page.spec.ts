/*
 * Checks the policy page through showPrivacyPolicy, the way the app opens it, with fetch replaced
 * so that no file is needed. setUp focuses a button and opens the page from it, which lets the
 * cases follow the focus into the page and back. What the page shows after its read is polled for,
 * while closing can be checked at once.
 */
import { Component, ViewContainerRef, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showPrivacyPolicy } from './privacy-page';

/**
 * The paragraph holds a b tag on purpose: it has to appear as typed characters and must not become
 * an element.
 */
const POLICY = {
  version: '1',
  title: 'Tessavel 隐私政策',
  updated: '更新日期：2027年1月4日',
  summary: ['摘要'],
  sections: [{ heading: '六、联系我们', paragraphs: ['联系电话：<b>010</b>'] }],
};

@Component({ template: `<button id="opener">隐私政策</button>` })
class Host {
  /**
   * The page is created in this container, which puts it beside the host element and not inside
   * it.
   */
  readonly slot = inject(ViewContainerRef);
}

function setUp() {
  const fixture = TestBed.createComponent(Host);
  fixture.autoDetectChanges();
  // Only an element in the document can take the focus, and the focus cases depend on the opener
  // having it.
  document.body.appendChild(fixture.nativeElement);
  const opener = fixture.nativeElement.querySelector('#opener') as HTMLButtonElement;
  // This has to come before the page opens, because showPrivacyPolicy notes the focused element at
  // its start as the one to return to.
  opener.focus();
  showPrivacyPolicy(fixture.componentInstance.slot);
  fixture.detectChanges();
  // Looked up in the whole document, as the page lies outside the fixture's element, and afresh at
  // each call, so it gives null once the page is closed.
  const page = () => document.querySelector<HTMLElement>('page-privacy-policy');
  return { fixture, page, opener };
}

/**
 * Makes a new Response for each request, since a body can be read only once and a retry fetches
 * again.
 */
const reply = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

beforeEach(() =>
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => reply(POLICY)),
  ),
);
afterEach(() => {
  vi.unstubAllGlobals();
  // This removes elements, not components: the reference that keeps a second page from opening is
  // cleared only when the page itself is destroyed.
  document.body.innerHTML = '';
});

describe('the privacy policy page', () => {
  it('shows the policy as text, under the heading that takes the focus', async () => {
    const { page } = setUp();

    await vi.waitFor(() => expect(page()?.textContent).toContain('六、联系我们'));

    expect(page()?.textContent).toContain('联系电话：<b>010</b>');
    expect(page()?.querySelector('b')).toBeNull();
    expect(page()?.querySelector('[role="dialog"]')?.getAttribute('aria-labelledby')).toBe(
      'privacy-title',
    );
    expect(document.activeElement?.id).toBe('privacy-title');
  });

  it.each([
    [
      '"返回"',
      (page: HTMLElement) => page.querySelector<HTMLButtonElement>('.privacy-back')?.click(),
    ],
    [
      'Escape',
      (page: HTMLElement) =>
        page.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('closes on %s, giving the focus back', async (_, close) => {
    const { page, opener, fixture } = setUp();

    // The Escape row sends its key to the page's own element, where the host listener sits, while
    // the other row clicks the real button.
    close(page()!);
    fixture.detectChanges();

    expect(page()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('answers the back key above every overlay while Ionic has it', () => {
    const { page } = setUp();
    const handlers: [number, () => void][] = [];
    const event = Object.assign(new Event('ionBackButton'), {
      detail: {
        // Only collects the handlers, so the case can look at the priority first and then run the
        // handler itself, as Ionic would for the highest one.
        register: (priority: number, handler: () => void) => handlers.push([priority, handler]),
      },
    });

    document.dispatchEvent(event);
    expect(handlers.map(([priority]) => priority)).toEqual([150]);
    handlers[0][1]();

    expect(page()).toBeNull();
  });

  it('shows one page however often it is asked for', () => {
    const { fixture } = setUp();

    // setUp has opened the page already, so this is the second call while the first page is still
    // shown.
    showPrivacyPolicy(fixture.componentInstance.slot);

    expect(document.querySelectorAll('page-privacy-policy')).toHaveLength(1);
  });

  it('tells when the policy cannot be read, and reads it again on "重试"', async () => {
    // Set before setUp because the page reads the policy as it starts. It serves the first fetch
    // only, so the retry gets the good policy. The reply is a 200 with valid JSON; what fails it
    // is the lack of a version.
    vi.mocked(fetch).mockResolvedValueOnce(reply({ title: 'no version' }));
    const { page } = setUp();

    await vi.waitFor(() =>
      expect(page()?.querySelector('[role="alert"]')?.textContent).toContain('隐私政策未能打开'),
    );
    page()!.querySelector<HTMLButtonElement>('.privacy-retry')!.click();

    await vi.waitFor(() => expect(page()?.textContent).toContain('Tessavel 隐私政策'));
    expect(page()?.querySelector('[role="alert"]')).toBeNull();
  });
});
