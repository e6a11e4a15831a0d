import { type Loadable, loading } from "../../lib/loadable";
import { ScreenState } from "../../lib/screen_state";
import type { City } from "../../models/city";
import { ApiService } from "../../services/api_service";
import { DirectoryReads } from "../../services/directory_reads";
import { errorText } from "../../services/error_text";
import { ScreenRead } from "../../services/screen_read";
import type { MapArguments } from "../../ui/navigation/map_arguments";
import { TextController } from "../../ui/text_controller";
import { matchingCities } from "./city_match";

export interface CitySelectionScreenData {
  cities: Loadable<readonly City[]>;
  /** When the list shown was kept from an earlier visit; null for a fresh list. */
  keptAt: number | null;
  /** The rows: `allCities` itself, or a new list made by the filter. Never changed in place. */
  filteredCities: readonly City[];
  /** Cities whose map the device can show without the service. */
  keptCityIds: ReadonlySet<number>;
}

export const cityListErrorPrefix = "خطا در دریافت لیست شهرها: ";

/**
 * The city list screen, filtered by the search field. One request at set-up; after a failure
 * the user may ask again, and a list kept from an earlier visit is replaced by itself once the
 * network is back.
 */
export class CitySelectionScreenState extends ScreenState<CitySelectionScreenData> {
  readonly searchController = new TextController();
  private readonly read: ScreenRead<readonly City[]>;
  private future: Promise<void> | null = null;
  private readonly reads: DirectoryReads;
  private stopWatchingKept: (() => void) | null = null;
  // Going offline or back is when the marks matter: look again at what the device keeps.
  private readonly onNetworkChanged = () => void this.markKeptCities();
  private loaded: readonly City[] = [];
  private readonly onSearchChanged = () => this.filterCities();

  constructor(api: ApiService = new ApiService(), reconnectDelayMs?: number) {
    super({ cities: loading(), keptAt: null, filteredCities: [], keptCityIds: new Set() });
    const reads = new DirectoryReads(api);
    this.reads = reads;
    this.read = new ScreenRead<readonly City[]>(
      () => reads.getCities(),
      ({ loadable, keptAt }) => {
        // A list that replaces one on screen keeps the search text applied.
        const refilled = loadable.kind === "ready" && this.loaded.length > 0;
        if (refilled) this.loaded = loadable.value;
        this.setState({ cities: loadable, keptAt, ...(refilled ? { filteredCities: this.matching() } : {}) });
        if (loadable.kind === "ready") void this.markKeptCities();
      },
      reconnectDelayMs,
    );
  }

  /** The latest city-list request of this screen; settles, never rejects. */
  get citiesFuture(): Promise<void> | null {
    return this.future;
  }

  get allCities(): readonly City[] {
    return this.loaded;
  }

  override setUp(): void {
    if (this.future) return;
    this.future = this.read.load();
    this.searchController.addListener(this.onSearchChanged);
    if (typeof window !== "undefined") {
      window.addEventListener("offline", this.onNetworkChanged);
      window.addEventListener("online", this.onNetworkChanged);
    }
    // A city's map seen meanwhile is kept: its row gets the mark without a reload.
    this.stopWatchingKept = this.reads.onKept(this.onNetworkChanged);
  }

  /** Finds which listed cities the device keeps; settles, never rejects. */
  async markKeptCities(): Promise<void> {
    const { cities } = this.state;
    if (cities.kind !== "ready") return;
    const kept = await this.reads.citiesKept(cities.value.map((c) => c.id)).catch(() => new Set<number>());
    const shown = this.state.keptCityIds;
    if (kept.size !== shown.size || [...kept].some((id) => !shown.has(id)))
      this.setState({ keptCityIds: kept });
  }

  /** "تلاش دوباره" after a failure: the request again. */
  retry(): void {
    this.future = this.read.load();
  }

  /** The centred text of a failed request: the prefix and the failure's text form; null otherwise. */
  failureText(): string | null {
    const { cities } = this.state;
    return cities.kind === "failed" ? cityListErrorPrefix + errorText(cities.error) : null;
  }

  /**
   * The rows of a loaded, non-empty list. It first takes the list and, while both the rows and
   * the search text are empty, shows every city: the rows start as the loaded list itself.
   * This changes the rows without another redraw.
   */
  rows(): readonly City[] {
    const { cities } = this.state;
    if (cities.kind !== "ready") return [];
    this.loaded = cities.value;
    if (this.state.filteredCities.length === 0 && this.searchController.text === "") {
      this.setStateQuietly({ filteredCities: this.loaded });
    }
    return this.state.filteredCities;
  }

  /**
   * Every change of the field, cursor moves included: keep the cities whose lower-cased name, or
   * Latin spelling, contains the lower-cased text, Arabic yeh and kaf matching the Persian
   * letters; the whole name first, then names starting with it.
   */
  filterCities(): void {
    this.setState({ filteredCities: this.matching() });
  }

  /** Empties the search field, which brings every city back. */
  clearSearch(): void {
    this.searchController.text = "";
  }

  private matching(): readonly City[] {
    return matchingCities(this.loaded, this.searchController.text);
  }

  /** The "/map" argument for a tapped row. */
  mapArgumentsFor(city: City): MapArguments {
    return {
      cityId: city.id,
      cityName: city.name,
      cityCenter: { latitude: city.latitude, longitude: city.longitude },
    };
  }

  override dispose(): void {
    this.read.dispose();
    this.stopWatchingKept?.();
    if (typeof window !== "undefined") {
      window.removeEventListener("offline", this.onNetworkChanged);
      window.removeEventListener("online", this.onNetworkChanged);
    }
    this.searchController.removeListener(this.onSearchChanged);
    this.searchController.dispose();
    super.dispose();
  }
}
