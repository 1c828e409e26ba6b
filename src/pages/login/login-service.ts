import { Injectable } from '@angular/core';
import { UserClass } from './user-class';

/** The app's root: the sign-in page, or the tab page once signed in. */
export interface AppRoot {
  showTabs(): Promise<unknown>;
  showSignIn(): Promise<unknown>;
}

/** Holds the session record of the signed-in unit, from sign-in to sign-out. */
@Injectable({ providedIn: 'root' })
export class LoginService {
  userInfo?: UserClass;
  private root?: AppRoot;

  /** Called once by the root component. */
  attachRoot(root: AppRoot): void {
    this.root = root;
  }

  /** Replaces the sign-in page by the tab page. */
  showTabs(): Promise<unknown> {
    return this.root ? this.root.showTabs() : Promise.resolve();
  }

  /** Forgets the session and brings back a new sign-in page, dropping every tab and pushed page. */
  logout(): Promise<unknown> {
    this.userInfo = undefined;
    return this.root ? this.root.showSignIn() : Promise.resolve();
  }
}
