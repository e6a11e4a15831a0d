/*
 * Lays out one city's screen: the pages of the map and the other tabs, with the chips, notices and
 * bottom bar around them. Two state holders feed it: MapScreenState has the lists, the chosen tab
 * and chip, and the failure, while PositionState has the device's fix. Taps call methods on these
 * holders, and what is drawn is read back from their state. The other tabs draw themselves through
 * their render function, which is handed the lists and callbacks into the same two holders.
 */
import { useCallback } from "preact/hooks";
import { keptBarText } from "../../lib/kept_data";
import { useScreenState } from "../../lib/screen_state";
import type { Doctor } from "../../models/doctor";
import { AppBar } from "../../ui/app_bar";
import { KeptDataBar } from "../../ui/kept_data_bar";
import { showMessage } from "../../ui/messenger";
import type { MapArguments } from "../../ui/navigation/map_arguments";
import { useNavigator, usePageActive } from "../../ui/navigation/navigator";
import { CircularProgress } from "../../ui/spinner";
import { BottomNav, mapTabItem } from "./bottom_nav";
import { showDoctorDetailsPopup } from "./doctor_summary_popup";
import { showGroupSheet } from "./group_sheet/group_sheet";
import { LocateButton } from "./locate_button";
import { MapFailureNotice } from "./map_failure_notice";
import { MapPage } from "./map_page";
import { MapScreenState } from "./map_screen_state";
import type { MapTab } from "./map_tab";
import { carriesOpenNow, doctorsOnMap } from "./open_now_filter";
import { PositionState } from "./position_state";
import { SpecialtyChips } from "./specialty_chips";
import "./map_screen.css";
import "./doctor_summary_popup.css";

/**
 * The city's id, name and centre come in as plain props, which lets MapAtAddress spread its lookup
 * result straight into the screen.
 */
export interface MapScreenProps extends MapArguments {
  /** The tabs past the map (search, account, settings), in the bar's order. */
  tabs: readonly MapTab[];
}

/** One city's doctors on a map, narrowed by specialty chips, behind a four-tab bottom bar. */
export function MapScreen({ cityId, cityName, cityCenter, tabs }: MapScreenProps) {
  const navigator = useNavigator();
  // Joined with the chosen tab below to decide whether the map animates: another page on top or
  // another tab stops the pulses.
  const pageActive = usePageActive();
  // MapScreenState also hands showError a retry function, which this handler leaves out; retrying
  // from here goes through screen.retry() in the failure notice.
  const screen = useScreenState(
    () =>
      new MapScreenState(
        { cityId, cityName, cityCenter },
        {
          // A plain red bar: the way forward is the message left in place on the map.
          showError: (message) => showMessage(message, { durationMs: 3000, tone: "error" }),
        },
      ),
  );
  // Held by the screen and not by the map page, so that a fix asked for from another tab is the
  // one the map draws.
  const position = useScreenState(() => new PositionState({ showMessage: (text) => showMessage(text) }));
  // The other tabs and the open-now check get this doctors list as it stands, while the map gets
  // what doctorsOnMap makes of the state.
  const { isLoading, selectedIndex, selectedSpecialtyId, specialties, doctors, focusRequest } = screen.state;
  const onMarkerTap = useCallback((doctor: Doctor) => showDoctorDetailsPopup(navigator, doctor), [navigator]);
  // The sheet offers both ways on from a group: the zoom the map would have done itself, and a
  // single doctor, opened just as a tap on a marker does.
  const onGroupTap = useCallback(
    (group: readonly Doctor[], zoomIn: () => void) =>
      showGroupSheet(navigator, group, { zoomIn, openDoctor: onMarkerTap }),
    [navigator, onMarkerTap],
  );
  // The map takes index 0, so page i is tabs[i - 1]: index 2 draws tabs[1]. selectedIndex counts
  // the same way.
  const items = [mapTabItem, ...tabs];

  // Unchosen pages stay mounted and are just hidden and inert, so the map keeps its camera while
  // another tab is open. Unmounting them would build the map again from the city's centre.
  return (
    <div class="velmora-map-screen" dir="rtl">
      <AppBar class="velmora-map-screen__appbar" title={`پزشکان ${cityName}`} />
      {screen.state.keptAt !== null && <KeptDataBar text={keptBarText(screen.state.keptAt)} />}
      <div class="velmora-map-screen__body">
        <div class="velmora-map-screen__pages">
          {items.map((item, index) => (
            <div
              key={item.title}
              class="velmora-map-screen__page"
              hidden={index !== selectedIndex}
              inert={index !== selectedIndex}
            >
              {index === 0 ? (
                <>
                  <MapPage
                    center={screen.cityCenter}
                    doctors={doctorsOnMap(screen.state)}
                    specialtyColors={screen.specialtyColors}
                    linePalette={screen.linePalette}
                    animate={pageActive && selectedIndex === 0}
                    onMarkerTap={onMarkerTap}
                    onGroupTap={onGroupTap}
                    position={position.state}
                    focusRequest={focusRequest}
                  />
                  <LocateButton
                    isLocating={position.state.isLocating}
                    onLocate={() => void position.locate()}
                  />
                </>
              ) : (
                tabs[index - 1].render({
                  doctors,
                  isLoading,
                  active: index === selectedIndex,
                  position: position.state.fix,
                  locate: () => void position.locate(),
                  // Also switches to the map tab and raises the request's serial, by which MapPage
                  // tells a repeated request from one already met.
                  showOnMap: (doctorId) => screen.showDoctorOnMap(doctorId),
                  filterName:
                    selectedSpecialtyId === null
                      ? null
                      : (specialties.find((s) => s.id === selectedSpecialtyId)?.name ?? null),
                  // Null is the chip for all specialties. filterName above is then null too, as it
                  // also is when the chosen id isn't among the loaded specialties.
                  clearFilter: () => void screen.onSpecialtyChanged(null),
                })
              )}
            </div>
          ))}
        </div>
        {selectedIndex === 0 ? (
          <SpecialtyChips
            specialties={specialties}
            selectedSpecialtyId={selectedSpecialtyId}
            onChosen={(id) => void screen.onSpecialtyChanged(id)}
            colorOf={(id) => screen.lineColorOf(id)}
            openNow={
              carriesOpenNow(doctors)
                ? { selected: screen.state.openNowOnly, onToggle: () => screen.onOpenNowToggled() }
                : null
            }
          />
        ) : (
          <span hidden />
        )}
        {screen.state.failure !== null && selectedIndex === 0 && (
          <MapFailureNotice failure={screen.state.failure} onRetry={() => screen.retry()} />
        )}
        {isLoading && selectedIndex === 0 && (
          <div class="velmora-map-screen__progress">
            <div class="velmora-map-screen__progress-surface">
              <CircularProgress />
            </div>
          </div>
        )}
        <BottomNav
          items={items}
          selectedIndex={selectedIndex}
          onSelected={(index) => screen.onTabSelected(index)}
        />
      </div>
    </div>
  );
}
