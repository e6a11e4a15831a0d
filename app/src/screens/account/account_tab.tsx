/*
 * Draws the account tab from the state that `AccountTabState` holds: a spinner, a signed-in card
 * or a signed-out card, then the user's reviews and the saved doctors. The components here just
 * pass events on. Showing the tab, finishing a sign-in and retrying the reviews all lead to the
 * same `load`, which renews the state the tab draws.
 */
import { useEffect } from "preact/hooks";
import { useScreenState } from "../../lib/screen_state";
import { Button } from "../../ui/button";
import { type GlyphName, Icon } from "../../ui/icon";
import { showMessage } from "../../ui/messenger";
import { openDoctorDetails, openSignIn } from "../../ui/navigation/named_routes";
import { useNavigator } from "../../ui/navigation/navigator";
import { CircularProgress } from "../../ui/spinner";
import { TabSheet } from "../../ui/tab_sheet";
import { type Account, AccountTabState } from "./account_tab_state";
import { MyReviewsList } from "./my_reviews_list";
import { maskedPhone } from "./phone_mask";
import { SavedDoctorsList } from "./saved_doctors_list";
import "./account_tab.css";

/** The tab's button in the map screen's bar. */
export const accountTabItem: { readonly title: string; readonly glyph: GlyphName } = {
  title: "پروفایل",
  glyph: "profile",
};

export interface AccountTabProps {
  /** The tab reads the device again each time it is shown: sign-ins and saves happen elsewhere. */
  active: boolean;
}

/** "پروفایل": who is signed in on this device, their reviews and the saved doctors. */
export function AccountTab({ active }: AccountTabProps) {
  const navigator = useNavigator();
  // The state object does not know the messenger; it gets a function for its messages, which lets
  // the tests collect them in a list.
  const screen = useScreenState(() => new AccountTabState({ showMessage: (text) => showMessage(text) }));
  // Depends on `active` alone: a hidden tab loads nothing, being shown again loads again, and
  // other renders while it is open do not.
  useEffect(() => {
    if (active) void screen.load();
  }, [active]);
  // `reviews` is null when there is nothing to ask for or the service has no such page, and the
  // list is then left out. A failed load is not null, so the list is drawn and can offer its
  // retry.
  const { account, reviews, saved, isSigningOut } = screen.state;
  const openDoctor = (doctorId: number) => void openDoctorDetails(navigator, doctorId);

  // The account is tested in order: loading first, then ready with a value. Ready with null,
  // meaning nobody is signed in, falls through to the signed-out card.
  return (
    <TabSheet class="velmora-account-tab">
      {account.kind === "loading" ? (
        <div class="velmora-account-tab__card velmora-account-tab__center">
          <CircularProgress />
        </div>
      ) : account.kind === "ready" && account.value ? (
        <SignedInCard account={account.value} busy={isSigningOut} onSignOut={() => void screen.signOut()} />
      ) : (
        <SignedOutCard
          onSignIn={() =>
            void openSignIn(navigator, () => {
              // Leaves the sign-in screen first, then loads the new session. The effect above
              // reacts to changes of `active` alone, so the load is asked for here.
              navigator.pop();
              void screen.load();
            })
          }
        />
      )}
      {reviews && <MyReviewsList reviews={reviews} onOpen={openDoctor} onRetry={() => void screen.load()} />}
      <SavedDoctorsList saved={saved} onOpen={openDoctor} />
    </TabSheet>
  );
}

/**
 * Holds no state and knows nothing of navigation; the tab decides what signing in opens.
 */
function SignedOutCard({ onSignIn }: { onSignIn: () => void }) {
  return (
    <section class="velmora-account-tab__card velmora-account-tab__signed-out" aria-label="حساب کاربری">
      <span class="velmora-account-tab__avatar" aria-hidden="true">
        <Icon glyph="person" size={40} />
      </span>
      <p class="velmora-account-tab__lead">وارد حساب کاربری نشده‌اید.</p>
      <p class="velmora-account-tab__note">برای دیدن نظرهایی که نوشته‌اید، با شماره موبایل خود وارد شوید.</p>
      <Button class="velmora-account-tab__sign-in" onClick={onSignIn}>
        ورود
      </Button>
    </section>
  );
}

interface SignedInCardProps {
  account: Account;
  /**
   * True while a sign-out is running; it disables the button so that a second press cannot start
   * another.
   */
  busy: boolean;
  onSignOut: () => void;
}

/**
 * A session can exist without a stored phone number. Null then shows as a dash, and `maskedPhone`
 * is called for a real value alone.
 */
function SignedInCard({ account, busy, onSignOut }: SignedInCardProps) {
  return (
    <section class="velmora-account-tab__card velmora-account-tab__signed-in" aria-label="حساب کاربری">
      <span class="velmora-account-tab__avatar" aria-hidden="true">
        <Icon glyph="person" size={40} />
      </span>
      <span class="velmora-account-tab__who">
        <span class="velmora-account-tab__label">شماره موبایل</span>
        <span class="velmora-account-tab__phone" dir="ltr">
          {account.phone === null ? "—" : maskedPhone(account.phone)}
        </span>
      </span>
      <Button
        variant="outlined"
        icon="signOut"
        class="velmora-account-tab__sign-out"
        disabled={busy}
        onClick={onSignOut}
      >
        خروج
      </Button>
    </section>
  );
}
