/*
 * Renders the preview page in TestBed and checks which image it shows and how it is left. The
 * tests share render, which fakes the navigation and the pinch-zoom provider, sets src and waits
 * for Angular to settle before it hands back the element.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { describe, expect, it } from 'vitest';
import { PinchZoomProvider } from '../../providers/other/pinch-zoom';
import { FakeNav } from '../../testing/fakes';
import { ImagePreviewPage } from './image-preview';

async function render(src: string) {
  const nav = new FakeNav();
  // The providers must be set before createComponent, after which TestBed refuses further
  // configuration.
  TestBed.configureTestingModule({
    providers: [
      { provide: IonNav, useValue: nav },
      { provide: PinchZoomProvider, useValue: { initPinchZoom: () => ({}) } },
    ],
  });
  const fixture = TestBed.createComponent(ImagePreviewPage);
  fixture.componentRef.setInput('src', src);
  await fixture.whenStable();
  return { fixture, nav, element: fixture.nativeElement as HTMLElement };
}

describe('ImagePreviewPage', { timeout: 15_000 }, () => {
  it('shows the image of its src parameter in the zoomable image', async () => {
    const src = 'https://app.tessavel.cn/velquinapp/Upload/2019/现场.png';
    const { element } = await render(src);

    expect(element.querySelector('pinch-img img')?.getAttribute('src')).toBe(src);
  });

  it.each<[string, (img: HTMLImageElement) => void]>([
    ['still loading', () => {}],
    ['failed to load', (img) => img.dispatchEvent(new Event('error'))],
  ])('closes with its close control while the image is %s', async (_, happen) => {
    const { element, nav } = await render('https://app.tessavel.cn/velquinapp/Upload/missing.png');
    // The error event is dispatched by hand, so this case does not wait for a real load to fail.
    happen(element.querySelector('img')!);

    element.querySelector<HTMLButtonElement>('button.preview-close')!.click();

    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('has no control but the close control', async () => {
    const { element } = await render('https://h/a.png');

    // The close control is itself a button, so a count of one leaves room for no other.
    expect(
      element.querySelectorAll('button, ion-button, ion-back-button, ion-header'),
    ).toHaveLength(1);
  });
});
