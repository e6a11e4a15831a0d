import { type Loadable, loading } from "../../lib/loadable";
import { ScreenState } from "../../lib/screen_state";
import type { DoctorDetails } from "../../models/doctor_details";
import { ApiService } from "../../services/api_service";
import { DirectoryReads } from "../../services/directory_reads";
import { errorText, retryText } from "../../services/error_text";
import { getKeyValueStore, type KeyValueStore } from "../../services/key_value_store";
import { retryCanHelp } from "../../services/retry_kind";
import { ScreenRead } from "../../services/screen_read";
import { ServiceError } from "../../services/service_error";
import { forgetSession, readSession } from "../../services/session";
import type { MessageOptions } from "../../ui/messenger";
import { initialDraft, ReviewDraftState } from "./review_draft_state";

export const reviewSentMessage = "نظر شما با موفقیت ثبت شد.";
/** Said instead when the service tells that the post replaced the user's earlier review. */
export const reviewReplacedMessage = "نظر شما با موفقیت ثبت شد و جایگزین نظر قبلی شما شد.";
export const reviewFailedPrefix = "خطا در ثبت نظر: ";
const messageMs = 4000;

export interface DoctorDetailsScreenData {
  profile: Loadable<DoctorDetails>;
  /** When the profile shown was kept from an earlier visit; null for a fresh one. */
  keptAt: number | null;
  /** Who is signed in on this device, as far as this page knows. */
  userId: number | null;
  /** Counts profile requests; a new one starts the page again at the top. */
  profileRequest: number;
}

/** What the review dialog needs of the navigator it sits on. */
export interface ReviewDialogHandle {
  readonly isOpen: boolean;
  isTop(): boolean;
  close(): void;
}

/** The page's way to the navigator and the message bar, so the flow runs without a browser. */
export interface ReviewFlowHost {
  /** Pushes the sign-in page; settles once that page has left the stack. */
  pushSignIn(onAuthenticated: (userId: number) => void): Promise<unknown>;
  /** Pops the top page. */
  pop(): void;
  showReviewDialog(): ReviewDialogHandle;
  showMessage(text: string, options?: MessageOptions): void;
}

export class DoctorDetailsScreenState extends ScreenState<DoctorDetailsScreenData> {
  readonly draft = new ReviewDraftState();
  private dialog: ReviewDialogHandle | null = null;
  private signInOpen = false;
  private readonly profileRead: ScreenRead<DoctorDetails>;

  constructor(
    readonly doctorId: number,
    private readonly host: ReviewFlowHost,
    private readonly api: ApiService = new ApiService(),
    private readonly openStore: () => Promise<KeyValueStore> = getKeyValueStore,
    reconnectDelayMs?: number,
  ) {
    super({ profile: loading(), keptAt: null, userId: null, profileRequest: 0 });
    const reads = new DirectoryReads(api);
    this.profileRead = new ScreenRead(
      () => reads.getDoctorDetails(doctorId),
      ({ loadable, keptAt }) => this.setState({ profile: loadable, keptAt }),
      reconnectDelayMs,
    );
  }

  override setUp(): void {
    void this.checkAuthStatus();
    this.loadProfile();
  }

  override dispose(): void {
    this.profileRead.dispose();
    this.draft.dispose();
    super.dispose();
  }

  /** "تلاش دوباره" after a failed profile request. */
  retry(): void {
    this.loadProfile();
  }

  async checkAuthStatus(): Promise<void> {
    let userId: number | null;
    try {
      userId = (await readSession(this.openStore))?.userId ?? null;
    } catch {
      // Unreadable store: nobody is signed in as far as this page can tell.
      return;
    }
    this.setState({ userId });
  }

  openReviewForm(): void {
    if (this.disposed) return;
    if (this.state.userId === null) {
      this.openSignIn();
      return;
    }
    this.dialog = this.host.showReviewDialog();
  }

  /** "انصراف": closes the dialog and keeps the stars and the text for the next opening. */
  cancelReview(): void {
    if (this.dialog?.isOpen) this.dialog.close();
  }

  async submitReview(): Promise<void> {
    // The dialog swaps its button for a spinner; this keeps a second post out even without it.
    if (this.disposed || this.draft.state.isSubmitting) return;
    this.draft.setState({ isSubmitting: true });
    const { selectedRating, comment } = this.draft.state;
    const userId = this.state.userId;
    let signInAgain = false;
    // What the user wrote stays for the next try unless the service took it.
    let posted = false;
    try {
      if (userId !== null) {
        try {
          const token = await this.readToken();
          const { replaced } = await this.api.submitReview(
            userId,
            this.doctorId,
            selectedRating,
            comment,
            token,
          );
          posted = true;
          if (this.disposed) return;
          this.host.showMessage(replaced ? reviewReplacedMessage : reviewSentMessage, {
            durationMs: messageMs,
          });
          this.loadProfile();
        } catch (error) {
          if (error instanceof ServiceError && error.sessionExpired) {
            signInAgain = true;
            await this.dropSession();
          }
          if (!this.disposed) {
            // Trying again opens the dialog with what the user wrote (after sign-in if needed),
            // where asking again can help at all.
            const action =
              signInAgain || !retryCanHelp(error)
                ? undefined
                : { label: retryText, onAction: () => this.openReviewForm() };
            this.host.showMessage(reviewFailedPrefix + errorText(error), { durationMs: messageMs, action });
          }
        }
      }
    } finally {
      this.draft.setState(posted ? initialDraft : { isSubmitting: false });
      this.closeDialog();
      if (signInAgain) this.openReviewForm();
    }
  }

  private loadProfile(): void {
    // A new request number starts the page again at the top.
    this.setState({ profileRequest: this.state.profileRequest + 1 });
    void this.profileRead.load();
  }

  private openSignIn(): void {
    this.signInOpen = true;
    const left = () => {
      this.signInOpen = false;
    };
    this.host.pushSignIn((id) => this.onSignedIn(id)).then(left, left);
  }

  private onSignedIn(userId: number): void {
    this.setState({ userId });
    // The sign-in page may already be gone (back pressed while the answer was on its way):
    // popping then would take this page away instead.
    if (this.disposed || !this.signInOpen) return;
    this.signInOpen = false;
    this.host.pop();
    this.openReviewForm();
  }

  /** Closes the review dialog only while it is the top page; a dismissed one leaves the page alone. */
  private closeDialog(): void {
    const dialog = this.dialog;
    this.dialog = null;
    if (this.disposed || dialog === null) return;
    if (dialog.isOpen && dialog.isTop()) dialog.close();
  }

  private async readToken(): Promise<string | null> {
    try {
      return (await readSession(this.openStore))?.token ?? null;
    } catch {
      return null;
    }
  }

  /** The service no longer knows the session: drop it so the next post signs in afresh. */
  private async dropSession(): Promise<void> {
    this.setState({ userId: null });
    try {
      await forgetSession(this.openStore);
    } catch {
      // The page already forgot the id; a stale stored one gets another 401 next time.
    }
  }
}
