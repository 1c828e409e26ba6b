/*
 * Draws a bare sign-in page and, after the form is submitted, a home screen with a banner, four
 * tiles and a notice, to give start-up timings something small to compare with. One component
 * holds both screens, and the `signedIn` signal chooses between them. Submitting requests canned
 * JSON files in sequence, switches the screen and then fills in the notice. What is typed into the
 * fields is not read, so any input signs in.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { Component, inject, provideZonelessChangeDetection, signal } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { firstValueFrom } from 'rxjs';

const CANNED = 'assets/testData/json/';
/**
 * Each name is both the tile's label and the file name of its picture, so renaming one needs a
 * picture of the same name.
 */
const TILES = ['信息采集', '保安排班', '安全评估', '下级网点'];

@Component({
  selector: 'ref-root',
  template: `
    @if (!signedIn()) {
      <main class="login">
        <img
          class="logo"
          src="assets/images/logo.jpg"
          alt="标志"
          width="96"
          height="96"
          fetchpriority="high"
        />
        <h1>Tessavel</h1>
        <form (submit)="signIn($event)">
          @for (field of fields; track field.name) {
            <label>
              <input
                [name]="field.name"
                [type]="field.type"
                [placeholder]="field.label"
                [attr.aria-label]="field.label"
              />
            </label>
          }
          <button type="submit">登录</button>
        </form>
      </main>
    } @else {
      <header>Tessavel</header>
      <img class="banner" src="assets/images/focus.jpg" alt="" />
      <div class="grid">
        @for (tile of tiles; track tile) {
          <button type="button">
            <img [src]="'assets/images/func/' + tile + '.jpg'" alt="" />{{ tile }}
          </button>
        }
      </div>
      @if (notice(); as title) {
        <p class="notice">{{ title }}</p>
      }
    }
  `,
  styles: `
    .login {
      position: fixed;
      inset: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      padding: 24px;
      background: #1f2a44 url('/assets/images/login-bg.jpg') center / cover;
    }
    .logo {
      border-radius: 22px;
    }
    h1 {
      color: #fff;
      font-size: 28px;
    }
    form {
      width: 100%;
      max-width: 420px;
    }
    label {
      display: block;
      background: #f4f5f8;
      border-bottom: 1px solid rgb(0 0 0 / 13%);
    }
    input {
      width: 100%;
      box-sizing: border-box;
      padding: 14px 16px;
      border: 0;
      background: transparent;
      font: inherit;
      font-size: 16px;
    }
    form > button {
      width: 100%;
      margin-top: 28px;
      padding: 12px;
      border: 0;
      border-radius: 24px;
      background: #2f5fb3;
      color: #fff;
      font: inherit;
    }
    header {
      padding: 14px 16px;
      background: #303848;
      color: #fff;
      font-size: 20px;
    }
    .banner {
      display: block;
      width: 100%;
      aspect-ratio: 750 / 320;
      object-fit: cover;
    }
    .grid {
      display: grid;
      grid-template-columns: repeat(4, 1fr);
      padding: 12px 8px;
    }
    .grid button {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      border: 0;
      background: none;
      font: inherit;
      font-size: 13px;
    }
    .grid img {
      width: 56px;
      height: 56px;
      border-radius: 50%;
    }
    .notice {
      margin: 8px 12px;
      padding: 12px;
      border-radius: 8px;
      background: #fff;
    }
  `,
})
class ReferenceApp {
  /**
   * The labels also become placeholders and accessible names. tools/bench-startup.mjs finds the
   * inputs by placeholder, so changed wording breaks its runs. `name` is the tracking key of the
   * loop and has to stay unique.
   */
  protected readonly fields = [
    { name: 'companyCode', label: '统一社会信用代码', type: 'text' },
    { name: 'companyBeiAnHao', label: '备案登记号', type: 'text' },
    { name: 'telephone', label: '负责人手机号', type: 'tel' },
    { name: 'password', label: '密码', type: 'password' },
  ];
  protected readonly tiles = TILES;
  protected readonly signedIn = signal(false);
  /**
   * Empty means no notice: the template then leaves the paragraph out.
   */
  protected readonly notice = signal('');
  private readonly http = inject(HttpClient);

  /**
   * Turns the request into a promise. It is sent on the call itself, not when the result is
   * awaited, and a failed request rejects.
   */
  private canned(path: string): Promise<unknown> {
    return firstValueFrom(this.http.get(CANNED + path));
  }

  protected async signIn(event: Event): Promise<void> {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    await this.canned('loginSvsSystemPPAS/companySystemAPIByInPt.json');
    await this.canned('getSysData.ashx/initenvironment.json');
    // Started but not awaited until the home screen is set to show, so a slow notice does not
    // delay the tiles. The two requests before it do hold the screen back, one after the other.
    const notices = this.canned('getSysData.ashx/getnotice.json');
    this.signedIn.set(true);
    const list = (await notices) as { title?: string }[];
    // An empty list or a first entry without a title leaves the notice empty.
    this.notice.set(list[0]?.title ?? '');
  }
}

// With no zone.js, a change made after an `await` reaches the screen because it goes through a
// signal; setting a plain field there would not schedule a refresh.
bootstrapApplication(ReferenceApp, {
  providers: [provideZonelessChangeDetection(), provideHttpClient()],
}).catch((error) => console.error(error));
