import type { GeoPoint } from "../../lib/geo_point";
import { AskAgain, type RetryBackoffOptions } from "../../lib/retry_backoff";
import { ScreenState } from "../../lib/screen_state";
import type { Doctor } from "../../models/doctor";
import { Specialty } from "../../models/specialty";
import { ApiService } from "../../services/api_service";
import { DirectoryReads } from "../../services/directory_reads";
import { ScreenRead } from "../../services/screen_read";
import { TransportError } from "../../services/transport_error";
import type { MapArguments } from "../../ui/navigation/map_arguments";
import { linePalette } from "./lines/line_palette";
import { buildPolylines } from "./lines/polylines";
import { doctorsOnMap } from "./open_now_filter";

/** The chip for every specialty; the character before the last two letters is a zero-width non-joiner. */
export const allSpecialtiesName = "همه تخصص\u200Cها";

export const loadFailedText = "خطا در دریافت اطلاعات. لطفاً دوباره تلاش کنید.";
export const doctorsFailedText = "خطا در دریافت دکترها. لطفاً دوباره تلاش کنید.";

/**
 * What the map says in place while a load has failed, until a try succeeds: the first load
 * failed, a chip's doctors failed, or the city was opened offline and was never kept here.
 */
export type MapFailure = "load" | "doctors" | "unkept";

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
  /** When the doctors shown were kept from an earlier visit; null for fresh ones. */
  keptAt: number | null;
  focusRequest: FocusRequest | null;
  /** Set while the last load failed; the map shows it with a way to ask again. */
  failure: MapFailure | null;
  /** The «اکنون باز» chip: the map shows only doctors open now (see doctorsOnMap). */
  openNowOnly: boolean;
}

export interface MapScreenOptions {
  api?: ApiService;
  /** Shows a red message bar with a way to ask again; the view wires it to the app's messenger. */
  showError?: (message: string, retry: () => void) => void;
  /** How long kept data waits before asking the service again by itself. */
  reconnectDelayMs?: number;
  /** How a failed load is asked again by itself. */
  retryBackoff?: RetryBackoffOptions;
  /** False while the device says it has no network. */
  isOnline?: () => boolean;
}

/** The first load's answer, with the chip choice it was asked under. */
interface FirstLoad {
  readonly specialties: readonly Specialty[];
  readonly doctors: readonly Doctor[];
  readonly choice: number;
}

export class MapScreenState extends ScreenState<MapScreenData> {
  readonly cityId: number;
  readonly cityName: string;
  readonly cityCenter: GeoPoint;
  /** Colour given to each specialty id; kept for the screen's whole life. */
  readonly specialtyColors = new Map<number, string>();
  readonly linePalette = linePalette;
  private readonly reads: DirectoryReads;
  private readonly showError: (message: string, retry: () => void) => void;
  private readonly firstLoad: ScreenRead<FirstLoad>;
  // Each chip choice gets a number; only the answer to the newest one is applied.
  private choice = 0;
  private readonly isOnline: () => boolean;
  private readonly askAgain: AskAgain;
  /** Set while the first load runs again by itself: its failure shows no red bar. */
  private firstLoadQuiet = false;
  /** The doctor list whose specialties have had their line colours given. */
  private coloured: readonly Doctor[] | null = null;

  constructor(args: MapArguments, options: MapScreenOptions = {}) {
    super({
      isLoading: true,
      selectedIndex: 0,
      selectedSpecialtyId: null,
      specialties: [],
      doctors: [],
      keptAt: null,
      focusRequest: null,
      failure: null,
      openNowOnly: false,
    });
    this.cityId = args.cityId;
    this.cityName = args.cityName;
    this.cityCenter = args.cityCenter;
    this.reads = new DirectoryReads(options.api ?? new ApiService());
    this.showError = options.showError ?? (() => {});
    this.isOnline = options.isOnline ?? (() => typeof navigator === "undefined" || navigator.onLine);
    this.askAgain = new AskAgain(options.retryBackoff);
    this.firstLoad = new ScreenRead<FirstLoad>(
      () => this.loadSpecialtiesThenDoctors(),
      ({ loadable, keptAt }) => {
        if (loadable.kind === "loading") {
          this.setState({ isLoading: true });
        } else if (loadable.kind === "failed") {
          const unkept = loadable.error instanceof TransportError && !this.isOnline();
          this.failed(unkept ? "unkept" : "load", loadFailedText, this.firstLoadQuiet, (quiet) => {
            void this.loadFirst(quiet);
          });
        } else {
          const { specialties, doctors, choice } = loadable.value;
          // A chip chosen meanwhile has its own answer coming, and its spinner stays until then.
          const own = choice === this.choice;
          if (own) this.succeeded();
          this.setState({
            specialties: [new Specialty(null, allSpecialtiesName), ...specialties],
            ...(own ? { doctors, keptAt, isLoading: false, failure: null } : {}),
          });
        }
      },
      options.reconnectDelayMs,
    );
  }

  override dispose(): void {
    this.askAgain.forget();
    this.firstLoad.dispose();
    super.dispose();
  }

  override setUp(): void {
    void this.fetchData();
  }

  /**
   * Loads specialties, then the city's doctors; never rejects. Runs at set-up, again after a
   * failure (by itself, or from «تلاش دوباره»), and by itself while the data shown was kept.
   */
  fetchData(): Promise<void> {
    return this.loadFirst(false);
  }

  // A try the user makes clears the message until its answer; a try by itself leaves it.
  private loadFirst(quiet: boolean): Promise<void> {
    this.firstLoadQuiet = quiet;
    if (!quiet && this.state.failure !== null) this.setState({ failure: null });
    return this.firstLoad.load();
  }

  private async loadSpecialtiesThenDoctors() {
    const choice = this.choice;
    const specialties = await this.reads.getSpecialties();
    const specialtyId = this.state.selectedSpecialtyId;
    const doctors = await this.reads.getDoctors(
      this.cityId,
      specialtyId === null ? undefined : { specialtyId },
    );
    const kept = [specialties.savedAt, doctors.savedAt].filter((at): at is number => at !== null);
    return {
      value: { specialties: specialties.value, doctors: doctors.value, choice },
      savedAt: kept.length > 0 ? Math.min(...kept) : null,
    };
  }

  /** Loads the doctors of one specialty (null: all); never rejects. Earlier answers still on the way are dropped. */
  onSpecialtyChanged(specialtyId: number | null): Promise<void> {
    // The newest choice wins: an older one's failure is not asked again.
    this.askAgain.forget();
    return this.loadChoice(specialtyId, false);
  }

  /** «تلاش دوباره»: asks again, now, for what failed last. */
  retry(): void {
    this.askAgain.now();
  }

  private async loadChoice(specialtyId: number | null, quiet: boolean): Promise<void> {
    const choice = ++this.choice;
    this.setState({ selectedSpecialtyId: specialtyId, isLoading: true, ...(quiet ? {} : { failure: null }) });
    try {
      const doctors = await this.reads.getDoctors(
        this.cityId,
        specialtyId === null ? undefined : { specialtyId },
      );
      if (choice !== this.choice) return;
      this.succeeded();
      this.setState({ doctors: doctors.value, keptAt: doctors.savedAt, isLoading: false, failure: null });
    } catch {
      if (choice !== this.choice) return;
      this.failed("doctors", doctorsFailedText, quiet, (again) => {
        void this.loadChoice(specialtyId, again);
      });
    }
  }

  // Tries made by themselves fail quietly; the message in place stays until a try succeeds.
  private failed(
    failure: MapFailure,
    barText: string,
    quiet: boolean,
    again: (quiet: boolean) => void,
  ): void {
    if (!quiet) this.showErrorSnackBar(barText, () => this.retry());
    this.askAgain.failed(again);
    this.setState({ isLoading: false, failure });
  }

  private succeeded(): void {
    this.askAgain.forget();
  }

  /** The line colour of a specialty, which its chip shows; undefined while it has no line. */
  lineColorOf(specialtyId: number | null): string | undefined {
    if (this.coloured !== this.state.doctors) {
      // The lines' own rule, so a chip shows its line's colour whichever is drawn first.
      buildPolylines(this.state.doctors, this.specialtyColors, this.linePalette);
      this.coloured = this.state.doctors;
    }
    return specialtyId === null ? undefined : this.specialtyColors.get(specialtyId);
  }

  onTabSelected(index: number | undefined): void {
    this.setState({ selectedIndex: index ?? 0 });
  }

  /** Switches to the map tab and asks the map page to show this doctor with its popup. */
  showDoctorOnMap(doctorId: number): void {
    const serial = (this.state.focusRequest?.serial ?? 0) + 1;
    // A doctor the open-now chip hides would not be there to show: the chip goes off.
    const hidden = !doctorsOnMap(this.state).some((d) => d.id === doctorId);
    this.setState({
      selectedIndex: 0,
      focusRequest: { doctorId, serial },
      ...(hidden ? { openNowOnly: false } : {}),
    });
  }

  onOpenNowToggled(): void {
    this.setState({ openNowOnly: !this.state.openNowOnly });
  }

  showErrorSnackBar(message: string, retry: () => void): void {
    if (this.disposed) return;
    this.showError(message, retry);
  }
}

/** True when the chip of `specialty` is the selected one (absent equals absent). */
export function isSelectedChip(specialty: Specialty, selectedSpecialtyId: number | null): boolean {
  return (specialty.id ?? null) === selectedSpecialtyId;
}
