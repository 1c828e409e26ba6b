/** Ionic's global stylesheet, as the build writes it beside index.html. */
export const IONIC_STYLESHEET = 'ionic.css';

let linked: Promise<void> | undefined;

/**
 * Links Ionic's global stylesheet once, before the page's own sheet so that
 * the app's settings of Ionic's variables still win; resolves once it
 * applies. The sign-in page draws no Ionic element: the sheet comes with
 * the shell or the first overlay instead of holding up the first paint. A
 * sheet that fails is linked again on the next call.
 */
export function linkIonicStyles(document: Document = globalThis.document): Promise<void> {
  linked ??= new Promise<void>((applied, failed) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = IONIC_STYLESHEET;
    link.onload = () => applied();
    link.onerror = () => {
      link.remove();
      linked = undefined;
      failed(new Error(`${IONIC_STYLESHEET} did not load`));
    };
    const first = document.head.querySelector('link[rel="stylesheet"], style');
    document.head.insertBefore(link, first);
  });
  return linked;
}
