import { Injectable, signal } from '@angular/core';
import { UserClass } from './user-class';

/** The app's root: the sign-in page, or the tab page once signed in. */
export interface AppRoot {
  showTabs(): Promise<unknown>;
  showSignIn(): Promise<unknown>;
}

export const STORAGE_KEY_ACCOUNT = 'account';

/** The remembered sign-in in the key/value store; the password lives in the secure store. */
export type StoredAccount = Partial<SessionAccount>;

/** The account a session was signed in with, without its password. */
export interface SessionAccount {
  companyCode: string;
  companyBeiAnHao: string;
  telephone: string;
}

/** Holds the session record of the signed-in unit, from sign-in to sign-out. */
@Injectable({ providedIn: 'root' })
export class LoginService {
  userInfo?: UserClass;
  /** Whether the tabs are shown: from a successful sign-in to the sign-out. */
  readonly signedIn = signal(false);
  /** Set once signed in: an ended session is signed in again with it. */
  account?: SessionAccount;
  private root?: AppRoot;

  /** Called once by the root component. */
  attachRoot(root: AppRoot): void {
    this.root = root;
  }

  /** Replaces the sign-in page by the tab page. */
  async showTabs(): Promise<void> {
    await this.root?.showTabs();
    this.signedIn.set(true);
  }

  /** Forgets the session and brings back a new sign-in page, dropping every tab and pushed page. */
  logout(): Promise<unknown> {
    this.userInfo = undefined;
    this.signedIn.set(false);
    this.account = undefined;
    return this.root ? this.root.showSignIn() : Promise.resolve();
  }
}
