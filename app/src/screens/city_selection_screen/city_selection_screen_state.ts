import type { City } from "../../models/city";
import { ApiService } from "../../services/api_service";
import type { MapArguments } from "../../shell/map_arguments";
import { ScreenState } from "../../shell/screen_state";
import { TextController } from "../../ui/text_controller";

export type CityRequest =
  | { readonly status: "pending" }
  | { readonly status: "failed"; readonly error: unknown }
  | { readonly status: "done"; readonly cities: readonly City[] };

export interface CitySelectionFields {
  request: CityRequest;
  /** The rows: `allCities` itself, or a new list made by the filter. Never changed in place. */
  filteredCities: readonly City[];
}

/** What the screen shows, in the order the cases are tested. */
export type CityDisplay =
  | { readonly kind: "loading" }
  | { readonly kind: "error"; readonly text: string }
  | { readonly kind: "empty" }
  | { readonly kind: "list"; readonly cities: readonly City[] };

export const cityListErrorPrefix = "خطا در دریافت لیست شهرها: ";

/** The city list screen: one request per instance, filtered by the search field. */
export class CitySelectionState extends ScreenState<CitySelectionFields> {
  readonly searchController = new TextController();
  private readonly api: ApiService;
  private _citiesFuture: Promise<readonly City[]> | null = null;
  private _allCities: readonly City[] = [];
  private readonly onSearchChanged = () => this._filterCities();

  constructor(api: ApiService = new ApiService()) {
    super({ request: { status: "pending" }, filteredCities: [] });
    this.api = api;
  }

  /** The one city-list request of this screen; set at set-up, never replaced. */
  get citiesFuture(): Promise<readonly City[]> | null {
    return this._citiesFuture;
  }

  get allCities(): readonly City[] {
    return this._allCities;
  }

  override setUp(): void {
    if (this._citiesFuture) return;
    const future = this.api.getCities();
    this._citiesFuture = future;
    future.then(
      (cities) => this.setState({ request: { status: "done", cities } }),
      (error: unknown) => this.setState({ request: { status: "failed", error } }),
    );
    this.searchController.addListener(this.onSearchChanged);
  }

  /**
   * Decides what to draw. For a loaded list it first takes the list and, while both the rows
   * and the search text are empty, shows every city: the rows start as the loaded list itself.
   * This changes the rows without another redraw.
   */
  display(): CityDisplay {
    const { request } = this.state;
    if (request.status === "pending") return { kind: "loading" };
    if (request.status === "failed")
      return { kind: "error", text: cityListErrorPrefix + String(request.error) };
    if (request.cities.length === 0) return { kind: "empty" };
    this._allCities = request.cities;
    if (this.state.filteredCities.length === 0 && this.searchController.text === "") {
      this.setStateQuietly({ filteredCities: this._allCities });
    }
    return { kind: "list", cities: this.state.filteredCities };
  }

  /** Every change of the field, cursor moves included: keep the cities whose lower-cased name contains the lower-cased text. */
  _filterCities(): void {
    const query = this.searchController.text.toLowerCase();
    const filteredCities = this._allCities.filter((city) => city.name.toLowerCase().includes(query));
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
