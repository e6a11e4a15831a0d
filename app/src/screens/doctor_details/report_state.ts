import { ScreenState } from "../../lib/screen_state";
import {
  type DoctorReportReason,
  type ReportKind,
  type ReportReceipt,
  type ReviewReportReason,
  reportNoteMaxLength,
} from "../../models/report";
import { ApiService } from "../../services/api_service";
import { getKeyValueStore, type KeyValueStore } from "../../services/key_value_store";
import { ServiceError } from "../../services/service_error";
import { forgetSession, readSession } from "../../services/session";
import type { MessageOptions } from "../../ui/messenger";
import type { ReviewDialogHandle } from "./doctor_details_screen_state";
import { refusalText, reportSentMessage, signInAgainMessage } from "./report_texts";

interface ReportForm<R extends string> {
  readonly reason: R | null;
  readonly isSending: boolean;
  /** Why the last send did not go through; shown in the form until the next send. */
  readonly refusal: string | null;
}

export interface DoctorReportForm extends ReportForm<DoctorReportReason> {
  /** As typed, at most the note limit. */
  readonly note: string;
}

export interface ReviewReportForm extends ReportForm<ReviewReportReason> {
  /** The review the form is about; a form for another review starts empty. */
  readonly reviewId: number | null;
}

export interface ReportData {
  doctor: DoctorReportForm;
  review: ReviewReportForm;
}

const emptyDoctorForm: DoctorReportForm = { reason: null, note: "", isSending: false, refusal: null };
const emptyReviewForm: ReviewReportForm = { reason: null, reviewId: null, isSending: false, refusal: null };

/** The report forms' way to the navigator and the message bar, so the flow runs without a browser. */
export interface ReportFlowHost {
  /** Pushes the sign-in page; settles once that page has left the stack. */
  pushSignIn(onAuthenticated: (userId: number) => void): Promise<unknown>;
  pop(): void;
  showReportDialog(kind: ReportKind): ReviewDialogHandle;
  showMessage(text: string, options?: MessageOptions): void;
}

/** Who the page takes to be signed in; a sign-in from a report form tells the page too. */
export interface SignedInUser {
  readonly state: { readonly userId: number | null };
  setState(changes: { userId: number | null }): void;
}

const messageMs = 4000;

/**
 * The two report forms of a profile: wrong information on the doctor, and an abusive review.
 * Only a signed-in user sends one; what was typed stays until the service has taken it.
 */
export class ReportState extends ScreenState<ReportData> {
  private dialog: { kind: ReportKind; handle: ReviewDialogHandle } | null = null;
  private signInOpen = false;

  constructor(
    readonly doctorId: number,
    private readonly host: ReportFlowHost,
    private readonly user: SignedInUser,
    private readonly api: ApiService = new ApiService(),
    private readonly openStore: () => Promise<KeyValueStore> = getKeyValueStore,
  ) {
    super({ doctor: emptyDoctorForm, review: emptyReviewForm });
  }

  openDoctorReport(): void {
    this.open("doctor");
  }

  openReviewReport(reviewId: number): void {
    const form = this.state.review;
    // A form still sending keeps its review; the dialog then shows that send.
    if (form.reviewId !== reviewId && !form.isSending) {
      this.setState({ review: { ...emptyReviewForm, reviewId } });
    }
    this.open("review");
  }

  chooseDoctorReason(reason: DoctorReportReason): void {
    this.setState({ doctor: { ...this.state.doctor, reason } });
  }

  setNote(text: string): void {
    const points = [...text];
    const note = points.length > reportNoteMaxLength ? points.slice(0, reportNoteMaxLength).join("") : text;
    this.setState({ doctor: { ...this.state.doctor, note } });
  }

  chooseReviewReason(reason: ReviewReportReason): void {
    this.setState({ review: { ...this.state.review, reason } });
  }

  /** "انصراف": closes the form and keeps what was chosen and typed. */
  cancel(): void {
    const dialog = this.dialog;
    if (dialog?.handle.isOpen) dialog.handle.close();
  }

  sendDoctorReport(): Promise<void> {
    const { reason, note, isSending } = this.state.doctor;
    if (reason === null || isSending) return Promise.resolve();
    return this.send("doctor", (token) => this.api.reportDoctor(this.doctorId, reason, note, token));
  }

  sendReviewReport(): Promise<void> {
    const { reason, reviewId, isSending } = this.state.review;
    if (reason === null || reviewId === null || isSending) return Promise.resolve();
    return this.send("review", (token) => this.api.reportReview(reviewId, reason, token));
  }

  private open(kind: ReportKind): void {
    if (this.disposed) return;
    if (this.user.state.userId === null) {
      this.openSignIn(kind);
      return;
    }
    this.dialog = { kind, handle: this.host.showReportDialog(kind) };
  }

  private async send(
    kind: ReportKind,
    post: (token: string | null) => Promise<ReportReceipt>,
  ): Promise<void> {
    if (this.disposed) return;
    this.setForm(kind, { isSending: true, refusal: null });
    try {
      await post(await this.readToken());
    } catch (error) {
      if (this.disposed) return;
      if (error instanceof ServiceError && error.sessionExpired) {
        await this.signInAgain(kind);
        return;
      }
      const refusal = refusalText(kind, error);
      this.setForm(kind, { isSending: false, refusal });
      // A form dismissed while it was sending still owes the user an answer.
      if (!this.isShowing(kind)) this.host.showMessage(refusal, { durationMs: messageMs });
      return;
    }
    if (this.disposed) return;
    this.setState(kind === "doctor" ? { doctor: emptyDoctorForm } : { review: emptyReviewForm });
    this.closeDialog(kind);
    this.host.showMessage(reportSentMessage[kind], { durationMs: messageMs });
  }

  private setForm(kind: ReportKind, changes: { isSending: boolean; refusal: string | null }): void {
    if (kind === "doctor") this.setState({ doctor: { ...this.state.doctor, ...changes } });
    else this.setState({ review: { ...this.state.review, ...changes } });
  }

  /** The service no longer knows the session: sign in afresh, then back to the same form. */
  private async signInAgain(kind: ReportKind): Promise<void> {
    this.setForm(kind, { isSending: false, refusal: null });
    this.user.setState({ userId: null });
    try {
      await forgetSession(this.openStore);
    } catch {
      // The page already forgot the id; a stale stored one gets another 401 next time.
    }
    if (this.disposed) return;
    this.closeDialog(kind);
    this.host.showMessage(signInAgainMessage, { durationMs: messageMs });
    this.open(kind);
  }

  private openSignIn(kind: ReportKind): void {
    this.signInOpen = true;
    const left = () => {
      this.signInOpen = false;
    };
    this.host.pushSignIn((id) => this.onSignedIn(id, kind)).then(left, left);
  }

  private onSignedIn(userId: number, kind: ReportKind): void {
    this.user.setState({ userId });
    // The sign-in page may already be gone (back pressed while the answer was on its way).
    if (this.disposed || !this.signInOpen) return;
    this.signInOpen = false;
    this.host.pop();
    this.open(kind);
  }

  private isShowing(kind: ReportKind): boolean {
    return this.dialog?.kind === kind && this.dialog.handle.isOpen;
  }

  /** Closes the form only while it is the top page; a dismissed one leaves the page alone. */
  private closeDialog(kind: ReportKind): void {
    const dialog = this.dialog;
    if (dialog === null || dialog.kind !== kind) return;
    this.dialog = null;
    if (dialog.handle.isOpen && dialog.handle.isTop()) dialog.handle.close();
  }

  private async readToken(): Promise<string | null> {
    try {
      return (await readSession(this.openStore))?.token ?? null;
    } catch {
      return null;
    }
  }
}
