// The map screen with the tabs past the map. This module is the "/map" routes' lazy chunk, so the
// tabs load with the map and its library, and the map screen never imports another screen's folder.
import { AccountTab, accountTabItem } from "../screens/account/account_tab";
import { MapAtAddress } from "../screens/map/map_at_address";
import { MapScreen } from "../screens/map/map_screen";
import type { MapTab, MapTabContext } from "../screens/map/map_tab";
import { SearchTab, searchTabItem } from "../screens/search/search_tab";
import { SettingsTab, settingsTabItem } from "../screens/settings/settings_tab";
import type { MapArguments } from "../ui/navigation/map_arguments";
import { openDoctorDetails } from "../ui/navigation/named_routes";
import { useNavigator } from "../ui/navigation/navigator";

const mapTabs: readonly MapTab[] = [
  { ...searchTabItem, render: (tab) => <SearchTabPage {...tab} /> },
  { ...accountTabItem, render: (tab) => <AccountTab active={tab.active} /> },
  { ...settingsTabItem, render: () => <SettingsTab /> },
];

/** A city's map, as the city list opens it. */
export function MapWithTabs(props: MapArguments) {
  return <MapScreen {...props} tabs={mapTabs} />;
}

/** A city's map opened at its address (a reload or a shared link). */
export function MapAtAddressWithTabs({ cityId }: { cityId: number }) {
  return <MapAtAddress cityId={cityId} tabs={mapTabs} />;
}

function SearchTabPage(tab: MapTabContext) {
  const navigator = useNavigator();
  return (
    <SearchTab
      doctors={tab.doctors}
      isLoading={tab.isLoading}
      active={tab.active}
      position={tab.position}
      onLocate={tab.locate}
      onOpenDoctor={(doctor) => void openDoctorDetails(navigator, doctor.id)}
      onShowOnMap={(doctor) => tab.showOnMap(doctor.id)}
      filterName={tab.filterName}
      onClearFilter={tab.clearFilter}
    />
  );
}
