import type { AppNavigator } from "../../shell/navigator";
import { authScreen, doctorDetailsPath, doctorDetailsScreen } from "../../shell/screens";

const DoctorDetailsScreen = doctorDetailsScreen.Screen;
const AuthScreen = authScreen.Screen;

/** Opens a doctor's profile above the map, as the summary popup's button does. */
export function openDoctorDetails(navigator: AppNavigator, doctorId: number): void {
  void navigator.push(() => <DoctorDetailsScreen doctorId={doctorId} />, {
    path: doctorDetailsPath(doctorId),
  });
}

/** Opens the sign-in page; it closes once the user is signed in. */
export function openSignIn(navigator: AppNavigator, onSignedIn: () => void): void {
  void navigator.push(() => (
    <AuthScreen
      onAuthenticated={() => {
        navigator.pop();
        onSignedIn();
      }}
    />
  ));
}
