/*
 * Picks the page for a tab index and connects it to the screen's state, the position and the
 * navigator. Opening a doctor pushes a profile page through `openDoctorDetails`, while showing one
 * on the map goes back through the screen state, which selects tab 0 and issues a new focus
 * request.
 */
import type { Doctor } from "../../models/doctor";
import type { AppNavigator } from "../../shell/navigator";
import { doctorDetailsPath, doctorDetailsScreen } from "../../shell/screens";
import type { MapScreenState } from "./map_screen_state";
import type { PositionState } from "./position_state";
import { SearchTab } from "./search_tab";

export interface TabPageProps {
  index: number;
  screen: MapScreenState;
  position: PositionState;
  navigator: AppNavigator;
}

/** The pages behind the tabs past the map: search, account and settings. */
export function TabPage({ index, screen, position, navigator }: TabPageProps) {
  const { doctors, isLoading, selectedIndex } = screen.state;
  const openDoctor = (doctor: Doctor) => openDoctorDetails(navigator, doctor.id);
  switch (index) {
    // `active` follows the selected tab, not `index`, so this page can be rendered while inactive.
    case 1:
      return (
        <SearchTab
          doctors={doctors}
          isLoading={isLoading}
          active={selectedIndex === 1}
          position={position.state.fix}
          onLocate={() => void position.locate()}
          onOpenDoctor={openDoctor}
          onShowOnMap={(doctor) => screen.showDoctorOnMap(doctor.id)}
        />
      );
    default:
      return null;
  }
}

/** Opens a doctor's profile above the map, as the summary popup's button does. */
export function openDoctorDetails(navigator: AppNavigator, doctorId: number): void {
  // The component is looked up when a profile is opened, not when the module loads.
  const DoctorDetailsScreen = doctorDetailsScreen.Screen;
  navigator.push(() => <DoctorDetailsScreen doctorId={doctorId} />, { path: doctorDetailsPath(doctorId) });
}
