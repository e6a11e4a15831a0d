import type { Doctor } from "../../models/doctor";
import { Specialty } from "../../models/specialty";
import { ApiService } from "../../services/api_service";
import type { GeoPoint } from "../../shell/geo_point";
import type { MapArguments } from "../../shell/map_arguments";
import { ScreenState } from "../../shell/screen_state";
import { linePalette } from "./line_palette";

/** The chip for every specialty; the character before the last two letters is a zero-width non-joiner. */
export const allSpecialtiesName = "همه تخصص\u200Cها";

export const loadFailedText = "خطا در دریافت اطلاعات. لطفاً دوباره تلاش کنید.";
export const doctorsFailedText = "خطا در دریافت دکترها. لطفاً دوباره تلاش کنید.";

/** A doctor to show on the map apart from any group, with its summary open; each request has its own serial. */
export interface FocusRequest {
  doctorId: number;
  serial: number;
}

export interface MapScreenData {
  isLoading: boolean;
  selectedIndex: number;
  /** null selects the all-specialties chip. */
  selectedSpecialtyId: number | null;
  specialties: readonly Specialty[];
  doctors: readonly Doctor[];
  focusRequest: FocusRequest | null;
}

export interface MapScreenOptions {
  api?: ApiService;
  /** Shows a red message bar; the view wires it to the app's messenger. */
  showError?: (message: string) => void;
}

export class MapScreenState extends ScreenState<MapScreenData> {
  readonly cityId: number;
  readonly cityName: string;
  readonly cityCenter: GeoPoint;
  /** Colour given to each specialty id; kept for the screen's whole life. */
  readonly specialtyColors = new Map<number, string>();
  readonly linePalette = linePalette;
  private readonly api: ApiService;
  private readonly showError: (message: string) => void;
  // Each chip choice gets a number; only the answer to the newest one is applied.
  private choice = 0;

  constructor(args: MapArguments, options: MapScreenOptions = {}) {
    super({
      isLoading: true,
      selectedIndex: 0,
      selectedSpecialtyId: null,
      specialties: [],
      doctors: [],
      focusRequest: null,
    });
    this.cityId = args.cityId;
    this.cityName = args.cityName;
    this.cityCenter = args.cityCenter;
    this.api = options.api ?? new ApiService();
    this.showError = options.showError ?? (() => {});
  }

  override setUp(): void {
    void this.fetchData();
  }

  /** Loads specialties, then the city's doctors; never rejects. */
  async fetchData(): Promise<void> {
    this.setState({ isLoading: true });
    try {
      const received = await this.api.getSpecialties();
      const doctors = await this.api.getDoctors(this.cityId);
      this.setState({
        specialties: [new Specialty(null, allSpecialtiesName), ...received],
        doctors,
        isLoading: false,
      });
    } catch {
      this.showErrorSnackBar(loadFailedText);
      this.setState({ isLoading: false });
    }
  }

  /** Loads the doctors of one specialty (null: all); never rejects. Earlier answers still on the way are dropped. */
  async onSpecialtyChanged(specialtyId: number | null): Promise<void> {
    const choice = ++this.choice;
    this.setState({ selectedSpecialtyId: specialtyId, isLoading: true });
    try {
      const doctors = await this.api.getDoctors(
        this.cityId,
        specialtyId === null ? undefined : { specialtyId },
      );
      if (choice !== this.choice) return;
      this.setState({ doctors, isLoading: false });
    } catch {
      if (choice !== this.choice) return;
      this.showErrorSnackBar(doctorsFailedText);
      this.setState({ isLoading: false });
    }
  }

  onTabSelected(index: number | undefined): void {
    this.setState({ selectedIndex: index ?? 0 });
  }

  /** Switches to the map tab and asks the map page to show this doctor with its popup. */
  showDoctorOnMap(doctorId: number): void {
    const serial = (this.state.focusRequest?.serial ?? 0) + 1;
    this.setState({ selectedIndex: 0, focusRequest: { doctorId, serial } });
  }

  showErrorSnackBar(message: string): void {
    if (this.disposed) return;
    this.showError(message);
  }
}

/** True when the chip of `specialty` is the selected one (absent equals absent). */
export function isSelectedChip(specialty: Specialty, selectedSpecialtyId: number | null): boolean {
  return (specialty.id ?? null) === selectedSpecialtyId;
}
