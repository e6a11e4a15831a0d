/*
 * Draws a doctor's profile page from its screen state. `DoctorDetailsScreen` has that state
 * created together with a host for the review flow, then shows a spinner, a failure view or the
 * loaded profile, depending on how the request stands. `ProfilePage` lays out the sections and
 * passes a press for a new review back to the state. The review dialog and the reports are given
 * that same state object, so they work on the visit the page shows.
 */
import type { JSX } from "preact";
import { useEffect } from "preact/hooks";
import { keptBarText } from "../../lib/kept_data";
import { useScreenState } from "../../lib/screen_state";
import type { DoctorDetails } from "../../models/doctor_details";
import { errorText, retryText } from "../../services/error_text";
import { retryCanHelp } from "../../services/retry_kind";
import { BackBar } from "../../ui/back_bar";
import { FailureView } from "../../ui/failure_view";
import { KeptDataBar } from "../../ui/kept_data_bar";
import { showMessage } from "../../ui/messenger";
import { type AppNavigator, useNavigator } from "../../ui/navigation/navigator";
import { preloadScreen } from "../../ui/navigation/prefetch";
import { CircularProgress } from "../../ui/spinner";
import { BookmarkButton } from "./bookmark_button";
import { DetailsHeader } from "./details_header";
import { DoctorDetailsScreenState } from "./doctor_details_screen_state";
import { DoctorInfo } from "./doctor_info";
import { OfficesSection } from "./offices_section";
import { PhotoGallery } from "./photo_gallery";
import { ReportDoctorButton, ReportReviewButton } from "./report_buttons";
import type { ReportState } from "./report_state";
import { ReviewDialog } from "./review_dialog";
import { reviewFlowHost } from "./review_flow_host";
import { ReviewsSection } from "./reviews_section";
import { ShareButton } from "./share_button";
import { useReports } from "./use_reports";
import "./doctor_details_screen.css";

export interface DoctorDetailsScreenProps {
  doctorId: number;
}

export function DoctorDetailsScreen({ doctorId }: DoctorDetailsScreenProps): JSX.Element {
  const navigator = useNavigator();
  // The hook gets a factory, not an instance: calling `createState` directly here would build a
  // new state at each render.
  const screen = useScreenState(() => createState(doctorId, navigator));
  const reports = useReports(doctorId, screen, navigator);
  // Sign-in sits in its own chunk; have it at hand before the review button is pressed.
  useEffect(() => preloadScreen("/auth"), []);
  const { profile, profileRequest, keptAt } = screen.state;
  // The page sets right to left itself, whatever surrounds it.
  if (profile.kind === "loading") {
    // Without a profile there is no header and so no back button; a separate bar supplies the way
    // back, here and in the failure view.
    return (
      <main class="velmora-details velmora-details--stack" dir="rtl">
        <BackBar />
        <div class="velmora-details--centred">
          <CircularProgress />
        </div>
      </main>
    );
  }
  if (profile.kind === "failed") {
    // Asking again is offered only for errors that `retryCanHelp` accepts; for the rest `onRetry`
    // is passed as undefined.
    return (
      <main class="velmora-details" dir="rtl">
        <FailureView
          top={<BackBar />}
          text={`خطا در دریافت اطلاعات: ${errorText(profile.error)}`}
          retryLabel={retryText}
          onRetry={retryCanHelp(profile.error) ? () => screen.retry() : undefined}
        />
      </main>
    );
  }
  // A fresh key per request starts a reloaded profile at the top.
  return (
    <ProfilePage
      key={profileRequest}
      details={profile.value}
      screen={screen}
      reports={reports}
      kept={keptAt === null ? null : keptBarText(keptAt)}
    />
  );
}

function createState(doctorId: number, navigator: AppNavigator): DoctorDetailsScreenState {
  // Host and state need each other, and the host is built first. The dialog is therefore a
  // function that reads `screen` only when it is drawn; drawing it before the constructor below
  // has returned would throw a ReferenceError.
  const host = reviewFlowHost(
    navigator,
    { reviewDialog: () => () => <ReviewDialog screen={screen} /> },
    showMessage,
  );
  const screen = new DoctorDetailsScreenState(doctorId, host);
  return screen;
}

interface ProfilePageProps {
  /**
   * Passed apart from `screen` because the caller has already found the profile ready, so the page
   * needs no check of its own.
   */
  details: DoctorDetails;
  screen: DoctorDetailsScreenState;
  reports: ReportState;
  /** The kept-data bar's text while the profile shown was kept from an earlier visit. */
  kept: string | null;
}

/**
 * The user id for the review reports is read from the state while the reviews are drawn, not
 * stored at set-up, so a sign-in during the visit reaches those buttons with the next redraw. The
 * kept-data bar takes up no place when `kept` is null.
 */
function ProfilePage({ details, screen, reports, kept }: ProfilePageProps): JSX.Element {
  return (
    <main class="velmora-details velmora-details--scroll" dir="rtl">
      <div class="velmora-details__content">
        <DetailsHeader
          name={details.name}
          picture={details.profile_picture}
          action={
            <>
              <BookmarkButton doctorId={screen.doctorId} details={details} />
              <ShareButton doctorId={screen.doctorId} name={details.name} />
            </>
          }
        />
        <div class="velmora-details__body">
          {kept !== null && <KeptDataBar text={kept} class="velmora-details__kept" />}
          <DoctorInfo details={details} />
          <OfficesSection offices={details.offices} />
          <SectionTitle text="گالری عکس مطب" />
          <PhotoGallery images={details.images} />
          <SectionTitle text="درباره دکتر" />
          <div class="velmora-details__card velmora-details__description">{details.description}</div>
          <ReviewsSection
            details={details}
            onNewReview={() => screen.openReviewForm()}
            reviewAction={(review) => (
              <ReportReviewButton reports={reports} review={review} userId={screen.state.userId} />
            )}
          />
          <ReportDoctorButton reports={reports} />
        </div>
      </div>
    </main>
  );
}

function SectionTitle({ text }: { text: string }): JSX.Element {
  return <h2 class="velmora-details__section-title">{text}</h2>;
}
