/**
 * On Android 15 and later MainActivity shrinks the web view above the keyboard (the window
 * no longer shrinks for it): when the page gets shorter, the focused field is scrolled back
 * into what is left of it. Built by the native start (native-start.ts).
 */
export class FocusAboveKeyboard {
  private height: number;

  constructor(
    private readonly view: Pick<Window, 'innerHeight' | 'addEventListener'> & {
      document: Pick<Document, 'activeElement'>;
    },
  ) {
    this.height = view.innerHeight;
  }

  keepFocusInView(): void {
    this.view.addEventListener('resize', () => this.resized());
  }

  private resized(): void {
    const shrank = this.view.innerHeight < this.height;
    this.height = this.view.innerHeight;
    const field = this.view.document.activeElement;
    if (
      shrank &&
      field instanceof HTMLElement &&
      field.matches('input, textarea, select, [contenteditable]')
    ) {
      field.scrollIntoView({ block: 'nearest' });
    }
  }
}
