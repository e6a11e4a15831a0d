/*
 * Picks the page for one tab index and wires it to the shared map state, position state and
 * navigator. The search page uses the map state's doctor list and hands a chosen doctor back to it
 * to show on the map.
 */
import type { Doctor } from "../../models/doctor";
import { openDoctorDetails } from "../../ui/navigation/named_routes";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { AccountTab } from "./account_tab";
import type { MapScreenState } from "./map_screen_state";
import type { PositionState } from "./position_state";
import { SearchTab } from "./search_tab";
import { SettingsTab } from "./settings_tab";

export interface TabPageProps {
  index: number;
  screen: MapScreenState;
  position: PositionState;
  navigator: AppNavigator;
}

/** The pages behind the tabs past the map: search, account and settings. */
export function TabPage({ index, screen, position, navigator }: TabPageProps) {
  // The index says which page this is, selectedIndex which tab is chosen; they can differ, so a
  // page may be rendered while inactive.
  const { doctors, isLoading, selectedIndex } = screen.state;
  const openDoctor = (doctor: Doctor) => void openDoctorDetails(navigator, doctor.id);
  switch (index) {
    // The fix is null until a first request succeeds, and a later failure leaves the last one in
    // place.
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
    case 2:
      return <AccountTab navigator={navigator} active={selectedIndex === 2} />;
    case 3:
      return <SettingsTab navigator={navigator} />;
    // Index 0, like any other unlisted number, renders nothing here.
    default:
      return null;
  }
}
