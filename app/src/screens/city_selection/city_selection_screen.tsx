/*
 * Draws the city list screen from `CitySelectionScreenState`, which owns the loading, the search
 * text and the filtered rows. Loading, failure and an empty list each return a page of their own;
 * past those, the header with the search field sits above the lazily drawn rows. A tapped row and
 * the nearest-city button both go through the same `open` function, which builds the map arguments
 * and navigates.
 */
import { useEffect, useRef } from "preact/hooks";
import { keptBarText } from "../../lib/kept_data";
import { useScreenState } from "../../lib/screen_state";
import type { City } from "../../models/city";
import { retryText } from "../../services/error_text";
import { retryCanHelp } from "../../services/retry_kind";
import { IconButton } from "../../ui/button";
import { Card } from "../../ui/card";
import { CollapsingHeader } from "../../ui/collapsing_header";
import { FailureView } from "../../ui/failure_view";
import { Icon } from "../../ui/icon";
import { KeptDataBar } from "../../ui/kept_data_bar";
import { LazyList } from "../../ui/lazy_list";
import { openMap } from "../../ui/navigation/named_routes";
import { useNavigator } from "../../ui/navigation/navigator";
import { prefetchNextScreens } from "../../ui/navigation/prefetch";
import { useStatusBarColor } from "../../ui/navigation/status_bar";
import { CircularProgress } from "../../ui/spinner";
import { TextField } from "../../ui/text_field";
import "./city_selection_screen.css";
import { CitySelectionScreenState } from "./city_selection_screen_state";
import { NearestCityButton } from "./nearest_city_button";

const title = "انتخاب شهر";
const searchHint = "جستجوی شهر...";
const emptyText = "شهری یافت نشد.";
const noMatchText = "شهری با این نام پیدا نشد.";
const clearLabel = "پاک کردن جستجو";
/**
 * One text serves twice in a row: as the card's description and as the `data-label` of the drawn
 * mark.
 */
export const keptCityText = "در دسترس بدون اینترنت";
/** A row: an 8 px margin above and below a 56 px card. */
const rowHeight = 72;

/** The first screen: the searchable list of cities; a tap opens the city's map. */
export function CitySelectionScreen() {
  const screen = useScreenState(() => new CitySelectionScreenState());
  const navigator = useNavigator();
  // Attached only to the `main` of the full list and handed to `LazyList` as its scroller. It is
  // still null while the loading, failure or empty page is shown.
  const scroller = useRef<HTMLElement>(null);
  // No bar of its own: the status bar takes the page's colour, with dark icons.
  useStatusBarColor("--md-sys-color-surface");
  const { cities } = screen.state;
  const listShown = cities.kind === "ready" && cities.value.length > 0;
  // Depends on the boolean rather than the list, so typing or a refresh that leaves cities on
  // screen does not prefetch again. It stands above the early returns because hooks must run in
  // the same order on each render.
  useEffect(() => {
    if (listShown) prefetchNextScreens();
  }, [listShown]);

  if (cities.kind === "loading") {
    return (
      <main class="velmora-centred">
        <CircularProgress />
      </main>
    );
  }
  // `onRetry` is undefined when `retryCanHelp` rejects the error, so `FailureView` gets no action
  // to offer for it.
  if (cities.kind === "failed") {
    return (
      <main class="velmora-city-list__failure">
        <FailureView
          text={screen.failureText() ?? ""}
          retryLabel={retryText}
          onRetry={retryCanHelp(cities.error) ? () => screen.retry() : undefined}
        />
      </main>
    );
  }
  // Loading and failure have returned by now, so this is a loaded list without cities. A search
  // without matches is a different case, handled below with the field still on screen.
  if (!listShown) {
    return (
      <main class="velmora-centred">
        <p class="velmora-city-list__message">{emptyText}</p>
      </main>
    );
  }

  // Read once per render so that the count, the keys and the drawn items all index the same array;
  // separate reads could let index i mean different cities.
  const rows = screen.rows();
  // Shared by the rows and `NearestCityButton`. That button receives `cities.value`, the whole
  // list, so a search text does not narrow its choice.
  const open = (city: City) => {
    void openMap(navigator, screen.mapArgumentsFor(city));
  };
  return (
    <main ref={scroller} class="velmora-city-list">
      {screen.state.keptAt !== null && <KeptDataBar text={keptBarText(screen.state.keptAt)} />}
      <CollapsingHeader
        expandedHeight={180}
        toolbarHeight={56}
        bottomHeight={60}
        title={<span class="velmora-city-list__title">{title}</span>}
        leading={<NearestCityButton cities={cities.value} onOpen={open} />}
        bottom={
          <TextField
            controller={screen.searchController}
            label={searchHint}
            hint={searchHint}
            leadingIcon="search"
            class="velmora-city-list__search"
            trailing={
              screen.searchController.text !== "" && (
                <IconButton glyph="clear" label={clearLabel} onClick={() => screen.clearSearch()} />
              )
            }
          />
        }
      />
      {rows.length === 0 && <p class="velmora-city-list__no-match">{noMatchText}</p>}
      <LazyList
        itemCount={rows.length}
        itemHeight={rowHeight}
        scroller={scroller}
        itemKey={(i) => rows[i].id}
        renderItem={(i) => buildCityListItem(rows[i], open, screen.state.keptCityIds.has(rows[i].id))}
      />
    </main>
  );
}

// The mark is drawn by CSS from its attribute, so the row's text and name stay the city's name.
function buildCityListItem(city: City, open: (city: City) => void, kept: boolean) {
  // The kept mark is hidden from assistive technology because the same words already reach the
  // card as its description.
  return (
    <Card
      class="velmora-city-row"
      onClick={() => open(city)}
      label={city.name}
      description={kept ? keptCityText : undefined}
    >
      <span class="velmora-city-row__content">
        <Icon glyph="location" class="velmora-city-row__pin" />
        <span class="velmora-city-row__name">{city.name}</span>
        {kept && <span class="velmora-city-row__kept" data-label={keptCityText} aria-hidden="true" />}
        <Icon glyph="rowEnd" class="velmora-city-row__end" />
      </span>
    </Card>
  );
}
