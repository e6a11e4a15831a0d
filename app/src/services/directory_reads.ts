import { City } from "../models/city";
import { Doctor, type DoctorFields } from "../models/doctor";
import { DoctorDetails, type DoctorDetailsFields } from "../models/doctor_details";
import { Review } from "../models/review";
import { Specialty } from "../models/specialty";
import { ApiService, readPaths } from "./api_service";
import { type KeptReads, keptReads } from "./kept_reads";
import { renewSavedDoctor, savedDoctor } from "./saved_doctors";
import { ServiceError } from "./service_error";
import { TransportError } from "./transport_error";

/** A read's records, fresh from the service or kept from an earlier visit. */
export interface Fetched<T> {
  readonly value: T;
  /** When the kept copy was read (ms since the epoch); null for a fresh reply. */
  readonly savedAt: number | null;
}

/**
 * The directory reads the screens make, between their states and ApiService: every successful
 * read is kept on the device, and when the network fails or the service itself is failing (5xx)
 * the kept copy stands in. A refusal of the request (4xx) is always its own answer.
 */
export class DirectoryReads {
  constructor(
    readonly api: ApiService = new ApiService(),
    private readonly kept: KeptReads = keptReads,
  ) {}

  getCities(): Promise<Fetched<City[]>> {
    return this.read(
      readPaths.cities(),
      () => this.api.getCities(),
      (kept: City[]) => kept.map((c) => new City(c)),
    );
  }

  getSpecialties(): Promise<Fetched<Specialty[]>> {
    return this.read(
      readPaths.specialties(),
      () => this.api.getSpecialties(),
      (kept: Specialty[]) => kept.map((s) => new Specialty(s.id, s.name)),
    );
  }

  getDoctors(cityId: number, options: { specialtyId?: number | null } = {}): Promise<Fetched<Doctor[]>> {
    return this.read(
      readPaths.doctors(cityId, options.specialtyId),
      () => this.api.getDoctors(cityId, options),
      // Whether a doctor was open when the list was kept says nothing about now.
      (kept: DoctorFields[]) => kept.map((d) => new Doctor({ ...d, open_now: null })),
    );
  }

  /** A saved doctor stands in too once the kept read is gone, and takes each fresh profile. */
  async getDoctorDetails(doctorId: number): Promise<Fetched<DoctorDetails>> {
    const fetched = await this.read(
      readPaths.doctorDetails(doctorId),
      () => this.api.getDoctorDetails(doctorId),
      (kept: DoctorDetailsFields) =>
        new DoctorDetails({ ...kept, reviews: kept.reviews.map((r) => new Review(r)) }),
      async () => {
        const saved = await savedDoctor(doctorId);
        return saved && { value: saved.details, savedAt: saved.savedAt };
      },
    );
    if (fetched.savedAt === null) void renewSavedDoctor(doctorId, fetched.value).catch(() => undefined);
    return fetched;
  }

  /** Calls `listener` whenever the device has kept another read; returns the way to stop. */
  onKept(listener: () => void): () => void {
    return this.kept.subscribe(listener);
  }

  /** Ids of the cities whose map the device can show without the service: doctors and specialties kept. */
  async citiesKept(cityIds: readonly number[]): Promise<Set<number>> {
    const paths = new Set(await this.kept.keptPaths());
    if (!paths.has(readPaths.specialties())) return new Set();
    return new Set(cityIds.filter((id) => paths.has(readPaths.doctors(id))));
  }

  private async read<T, K>(
    path: string,
    fetch: () => Promise<T>,
    revive: (kept: K) => T,
    standIn: () => Promise<Fetched<T> | null> = async () => null,
  ): Promise<Fetched<T>> {
    let value: T;
    try {
      value = await fetch();
    } catch (error) {
      if (!keptCopyMayStandIn(error)) throw error;
      const kept = await this.kept.recall(path);
      if (kept === null) {
        const other = await standIn().catch(() => null);
        if (other === null) throw error;
        return other;
      }
      return { value: revive(kept.value as K), savedAt: kept.savedAt };
    }
    // Not waited for: the screen shows the reply while the device writes it.
    void this.kept.keep(path, value);
    return { value, savedAt: null };
  }
}

/** The exchange broke or the service failed on its side: the request itself was not refused. */
export function keptCopyMayStandIn(error: unknown): boolean {
  return error instanceof TransportError || (error instanceof ServiceError && error.status >= 500);
}
