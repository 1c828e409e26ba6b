import { Injectable, Type } from '@angular/core';
import { UserClass } from './user-class';

/** The app's root navigation and the page a sign-out returns to. */
export interface RootNavigation {
  setRoot(page: Type<unknown>): Promise<unknown>;
}

/** Holds the session record of the signed-in unit, from sign-in to sign-out. */
@Injectable({ providedIn: 'root' })
export class LoginService {
  userInfo?: UserClass;
  private root?: { nav: RootNavigation; signInPage: Type<unknown> };

  /** Called once by the root component, which owns the root navigation. */
  attachRoot(nav: RootNavigation, signInPage: Type<unknown>): void {
    this.root = { nav, signInPage };
  }

  /** Forgets the session and makes the sign-in page the root again, dropping every tab and pushed page. */
  logout(): Promise<unknown> {
    this.userInfo = undefined;
    return this.root ? this.root.nav.setRoot(this.root.signInPage) : Promise.resolve();
  }
}
