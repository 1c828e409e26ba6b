import { signal, type Provider, type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { QBHttpProvider } from '../providers/http/qb-http';
import { PageCodeProvider } from '../providers/presentation/page-code';
import { QbTipProvider } from '../providers/presentation/qb-tip';
import { FakeHttp, FakeNav, FakeTip, FakeUnsaved, fakeAs, settle } from './fakes';

/** Sets navigation parameters on a page built by hand, as its signal inputs would hold them. */
export function giveInputs<T extends object>(page: T, params: object): T {
  Object.assign(
    page,
    Object.fromEntries(Object.entries(params).map(([key, value]) => [key, signal(value)])),
  );
  return page;
}

export interface RenderOptions {
  /** Navigation parameters, set as the page's inputs. */
  inputs?: object;
  /** Collaborators beyond the nav, the request layer and the dialog service. */
  providers?: Provider[];
}

export interface RenderedPage<T> {
  fixture: ComponentFixture<T>;
  element: HTMLElement;
}

/**
 * What a page spec builds a page with: fakes of its tab's nav, the request
 * layer and the dialog service, a page built by hand (for its logic) or drawn
 * by Angular (for its screen), and its load hook run to the end.
 */
export class PageBed<Http extends FakeHttp = FakeHttp, Tip extends FakeTip = FakeTip> {
  readonly nav = new FakeNav();

  constructor(
    readonly http: Http = new FakeHttp() as Http,
    readonly tip: Tip = new FakeTip() as Tip,
  ) {}

  /** The fakes as a page's constructor takes them. */
  /** Pages move on their stack through the members of `PageNav`, which the fake implements; Ionic's types ask more of what they return. */
  get asNav(): IonNav {
    return this.nav as unknown as IonNav;
  }

  get asHttp(): QBHttpProvider {
    return fakeAs<QBHttpProvider>(this.http);
  }

  get asTip(): QbTipProvider {
    return fakeAs<QbTipProvider>(this.tip);
  }

  /** The real loader of page code, telling its failures through the fakes. */
  get asPageCode(): PageCodeProvider {
    return new PageCodeProvider(this.asHttp, this.asTip, new FakeUnsaved(), document);
  }

  /** Builds a page by hand where `inject()` works, its inputs set to `inputs`. */
  build<T extends object>(create: () => T, inputs: object = {}): T {
    return giveInputs(TestBed.runInInjectionContext(create), inputs);
  }

  /** Runs a page's load hook until its requests have settled, then forgets what it sent and showed. */
  async load(page: { ngOnInit(): void }): Promise<void> {
    page.ngOnInit();
    await settle();
    this.forget();
  }

  /** Forgets the requests sent and the overlays and alerts shown so far. */
  forget(): void {
    this.http.requests.length = 0;
    this.tip.events.length = 0;
    this.tip.alerts.length = 0;
  }

  /** Draws a page with the fakes as its providers, after its load hook's requests have settled. */
  async render<T>(component: Type<T>, options: RenderOptions = {}): Promise<RenderedPage<T>> {
    TestBed.configureTestingModule({
      providers: [
        { provide: IonNav, useValue: this.nav },
        { provide: QBHttpProvider, useValue: this.http },
        { provide: QbTipProvider, useValue: this.tip },
        ...(options.providers ?? []),
      ],
    });
    const fixture = TestBed.createComponent(component);
    for (const [key, value] of Object.entries(options.inputs ?? {}))
      fixture.componentRef.setInput(key, value);
    await fixture.whenStable();
    await settle();
    await fixture.whenStable();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }
}
