import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { messages } from "../messages.js";
import {
  CityReply,
  DoctorDetailsReply,
  DoctorReply,
  ErrorReply,
  QueryId,
  SpecialtyReply,
} from "../schemas.js";
import { maskPhoneNumber } from "../sign_in/phone_number.js";
import type { DoctorRow, Repository } from "../store/repository.js";
import { ReplyCache } from "./reply_cache.js";

/** Ids beyond 2^53 cannot name a stored row; they are answered as "nothing there". */
function storedId(text: string): number | null {
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

function sqlTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace("T", " ");
}

export interface DirectoryRouteOptions {
  repository: Repository;
  /** How long a serialised doctor list is reused; 0 reads the store every time. */
  listCacheMs: number;
  now: () => number;
}

export const directoryRoutes: FastifyPluginAsyncTypebox<DirectoryRouteOptions> = async (api, options) => {
  const { repository } = options;
  const doctorLists = new ReplyCache(options.listCacheMs, options.now);
  api.get("/get_cities.php", { schema: { response: { 200: Type.Array(CityReply) } } }, async () => {
    const cities = await repository.listCities();
    // The client reads id and coordinates only from strings of decimal text.
    return cities.map((c) => ({
      id: String(c.id),
      name: c.name,
      latitude: String(c.latitude),
      longitude: String(c.longitude),
    }));
  });

  api.get("/get_specialties.php", { schema: { response: { 200: Type.Array(SpecialtyReply) } } }, async () =>
    repository.listSpecialties(),
  );

  api.get(
    "/get_doctors.php",
    {
      schema: {
        querystring: Type.Object({ city_id: QueryId, specialty_id: Type.Optional(QueryId) }),
        response: { 200: Type.Array(DoctorReply) },
      },
    },
    async (request, reply) => {
      const cityId = storedId(request.query.city_id);
      const specialty = request.query.specialty_id;
      const specialtyId = specialty === undefined ? undefined : storedId(specialty);
      if (cityId === null || specialtyId === null) return [];
      // The route's own reply serialiser, so a cached text is exactly what the schema gives.
      const serialise = reply.getSerializationFunction("200") as ((rows: unknown) => string) | undefined;
      if (serialise === undefined) return repository.listDoctors(cityId, specialtyId);
      const text = await doctorLists.get(`${cityId}:${specialtyId ?? ""}`, async () =>
        serialise(await repository.listDoctors(cityId, specialtyId)),
      );
      // A string body with a JSON type goes out as it is (already serialised above).
      return reply.type("application/json; charset=utf-8").send(text as unknown as DoctorRow[]);
    },
  );

  api.get(
    "/get_doctor_details.php",
    {
      schema: {
        querystring: Type.Object({ doctor_id: QueryId }),
        response: { 200: Type.Union([DoctorDetailsReply, ErrorReply]) },
      },
    },
    async (request) => {
      const doctorId = storedId(request.query.doctor_id);
      const doctor = doctorId === null ? null : await repository.getDoctor(doctorId);
      // The client expects status 200 with "error" for a doctor that does not exist.
      if (doctorId === null || doctor === null) return { error: messages.doctorNotFound };
      const [reviews, images] = await Promise.all([
        repository.listReviews(doctorId),
        repository.listDoctorImages(doctorId),
      ]);
      return {
        doctor,
        reviews: reviews.map((r) => ({
          user_phone: maskPhoneNumber(r.user_phone),
          rating: r.rating,
          comment: r.comment,
          created_at: sqlTime(r.created_at),
        })),
        images,
      };
    },
  );
};
