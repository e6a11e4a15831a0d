import { failed, type Loadable, loading, ready } from "../../lib/loadable";
import { ScreenState } from "../../lib/screen_state";
import type { MyReview } from "../../models/my_review";
import { ApiService } from "../../services/api_service";
import { type SavedDoctor, savedDoctors } from "../../services/saved_doctors";
import { ServiceError } from "../../services/service_error";
import { forgetSession, readPhone, readSession } from "../../services/session";

export const signedOutText = "از حساب خود خارج شدید.";
export const sessionEndedText = "نشست شما به پایان رسیده است. دوباره وارد شوید.";

export interface Account {
  userId: number;
  token: string | null;
  /** As typed at sign-in; null when this device did not keep it. */
  phone: string | null;
}

export interface AccountTabData {
  /** ready(null): nobody is signed in on this device. */
  account: Loadable<Account | null>;
  /** null: nothing to show, because there is no session token or the service has no such read. */
  reviews: Loadable<readonly MyReview[]> | null;
  saved: readonly SavedDoctor[];
  isSigningOut: boolean;
}

export interface AccountTabOptions {
  api?: ApiService;
  showMessage?: (text: string) => void;
}

/** The account tab: who is signed in here, their reviews, the saved doctors, and signing out. */
export class AccountTabState extends ScreenState<AccountTabData> {
  private readonly api: ApiService;
  private readonly showMessage: (text: string) => void;
  // Each load gets a number; an older one that finishes late changes nothing.
  private loads = 0;

  constructor(options: AccountTabOptions = {}) {
    super({ account: loading(), reviews: null, saved: [], isSigningOut: false });
    this.api = options.api ?? new ApiService();
    this.showMessage = options.showMessage ?? (() => {});
  }

  /** Reads the device's session and saved doctors, then the user's reviews. Never rejects. */
  async load(): Promise<void> {
    const load = ++this.loads;
    let account: Account | null;
    try {
      const session = await readSession();
      account = session && { ...session, phone: await readPhone() };
    } catch (error) {
      if (load === this.loads) this.setState({ account: failed(error) });
      return;
    }
    const saved = await savedDoctors().catch(() => []);
    if (load !== this.loads) return;
    this.setState({ account: ready(account), saved, reviews: account?.token ? loading() : null });
    if (account?.token) await this.loadReviews(load, account.token);
  }

  /** Ends the session on the service, and on the device whatever the service says. Never rejects. */
  async signOut(): Promise<void> {
    const account = this.state.account.kind === "ready" ? this.state.account.value : null;
    if (!account || this.state.isSigningOut) return;
    this.setState({ isSigningOut: true });
    if (account.token) await this.api.signOut(account.token).catch(() => undefined);
    await forgetSession().catch(() => undefined);
    this.loads += 1;
    this.setState({ account: ready(null), reviews: null, isSigningOut: false });
    if (!this.disposed) this.showMessage(signedOutText);
  }

  private async loadReviews(load: number, token: string): Promise<void> {
    let reviews: Loadable<readonly MyReview[]> | null;
    try {
      reviews = ready(await this.api.getMyReviews(token));
    } catch (error) {
      if (load !== this.loads) return;
      if (error instanceof ServiceError && error.sessionExpired) {
        // The service no longer knows this session: the device forgets it too.
        await forgetSession().catch(() => undefined);
        this.setState({ account: ready(null), reviews: null });
        if (!this.disposed) this.showMessage(sessionEndedText);
        return;
      }
      // A directory service without the read answers 404: the tab then simply has no reviews list.
      reviews = error instanceof ServiceError && error.status === 404 ? null : failed(error);
    }
    if (load === this.loads) this.setState({ reviews });
  }
}
