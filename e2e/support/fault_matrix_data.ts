// Replies of a healthy directory for the fault matrix and the completion-order journeys:
// one city, two specialties, three doctors and one profile, all with Persian text so that a
// reply read in the wrong character set would show.
import { apiPath, type Reply, type StubScript } from "@velmora/testing";

export const paths = {
  cities: apiPath("get_cities.php"),
  specialties: apiPath("get_specialties.php"),
  doctors: apiPath("get_doctors.php"),
  details: apiPath("get_doctor_details.php"),
  authenticate: apiPath("authenticate.php"),
  submitReview: apiPath("submit_review.php"),
};

export const cityName = "تهران";
export const cities = [{ id: "7", name: cityName, latitude: "35.7", longitude: "51.4" }];
export const specialties = [
  { id: 1, name: "قلب" },
  { id: 2, name: "پوست" },
];

function doctor(id: number, name: string, specialtyId: 1 | 2, latitude: number, longitude: number) {
  return {
    id: String(id),
    name,
    specialty_name: specialties[specialtyId - 1].name,
    specialty_id: String(specialtyId),
    profile_picture: `d${id}.png`,
    latitude: String(latitude),
    longitude: String(longitude),
  };
}

export const doctors = [
  doctor(1, "دکتر رضایی", 1, 35.7, 51.38),
  doctor(2, "دکتر احمدی", 2, 35.71, 51.4),
  doctor(3, "دکتر کریمی", 2, 35.69, 51.42),
];

/** Marker names ("name، specialty") of the doctors of one specialty, or of all. */
export function markerNames(specialtyId?: number): string[] {
  return doctorsOf(specialtyId).map((d) => `${d.name}، ${d.specialty_name}`);
}

export function doctorsOf(specialtyId?: number): typeof doctors {
  return specialtyId === undefined ? doctors : doctors.filter((d) => d.specialty_id === String(specialtyId));
}

export const doctorId = 5;
export const profileName = "دکتر آزمون";
export const profile = {
  doctor: {
    name: profileName,
    specialty_name: "قلب",
    address: "تهران، خیابان ولیعصر",
    phone: "021-22334455",
    description: "متخصص قلب و عروق",
  },
  reviews: [{ user_phone: "0912***0001", rating: 4, comment: "بسیار خوب" }],
  images: [],
};

export const signedIn = { user: { id: 41 }, token: "token-41" };
export const reviewAccepted = { success: true };

/** The query parameter of a recorded request, or null. */
export function queryParam(url: string, name: string): string | null {
  return new URL(url, "http://x").searchParams.get(name);
}

/** Every route answering as a healthy service does; doctors follow "specialty_id". */
export function healthyScript(): StubScript {
  return {
    [paths.cities]: { json: cities },
    [paths.specialties]: { json: specialties },
    [paths.doctors]: (request): Reply => {
      const id = queryParam(request.url, "specialty_id");
      return { json: doctorsOf(id === null ? undefined : Number(id)) };
    },
    [paths.details]: { json: profile },
    [paths.authenticate]: { json: signedIn },
    [paths.submitReview]: { json: reviewAccepted },
  };
}
