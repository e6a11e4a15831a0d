import type { City } from "../../models/city";
import { ApiService } from "../../services/api_service";
import { errorText } from "../../shell/error_text";
import { failed, type Loadable, loading, ready } from "../../shell/loadable";
import type { MapArguments } from "../../shell/map_arguments";
import { ScreenState } from "../../shell/screen_state";
import { TextController } from "../../ui/text_controller";

export interface CitySelectionScreenData {
  cities: Loadable<readonly City[]>;
  /** The rows: `allCities` itself, or a new list made by the filter. Never changed in place. */
  filteredCities: readonly City[];
}

export const cityListErrorPrefix = "خطا در دریافت لیست شهرها: ";

/** The city list screen: one request per instance, filtered by the search field. */
export class CitySelectionScreenState extends ScreenState<CitySelectionScreenData> {
  readonly searchController = new TextController();
  private readonly api: ApiService;
  private future: Promise<readonly City[]> | null = null;
  private loaded: readonly City[] = [];
  private readonly onSearchChanged = () => this.filterCities();

  constructor(api: ApiService = new ApiService()) {
    super({ cities: loading(), filteredCities: [] });
    this.api = api;
  }

  /** The one city-list request of this screen; set at set-up, never replaced. */
  get citiesFuture(): Promise<readonly City[]> | null {
    return this.future;
  }

  get allCities(): readonly City[] {
    return this.loaded;
  }

  override setUp(): void {
    if (this.future) return;
    const future = this.api.getCities();
    this.future = future;
    future.then(
      (cities) => this.setState({ cities: ready(cities) }),
      (error: unknown) => this.setState({ cities: failed(error) }),
    );
    this.searchController.addListener(this.onSearchChanged);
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

  /** Every change of the field, cursor moves included: keep the cities whose lower-cased name contains the lower-cased text. */
  filterCities(): void {
    const query = this.searchController.text.toLowerCase();
    const filteredCities = this.loaded.filter((city) => city.name.toLowerCase().includes(query));
    this.setState({ filteredCities });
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
    this.searchController.removeListener(this.onSearchChanged);
    this.searchController.dispose();
    super.dispose();
  }
}
