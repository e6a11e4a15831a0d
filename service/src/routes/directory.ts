/*
 * Answers the read-only directory requests: cities, specialties, a city's doctors and one doctor's
 * details. Each handler reads the repository and reshapes rows into what the client expects. The
 * doctor list alone goes through a cache of packed replies, because it is serialised by hand and
 * asked for by city and specialty. Times come from the injected clock, which decides both the
 * cache key and whether an office is open.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { messages } from "../lib/messages.js";
import { officeJson, openNow, tehranClock } from "../lib/offices.js";
import {
  CityReply,
  DoctorDetailsReply,
  DoctorListReply,
  ErrorReplies,
  ErrorReply,
  QueryId,
  SpecialtyReply,
} from "../lib/schemas.js";
import { maskPhoneNumber } from "../sign_in/phone_number.js";
import type { Repository } from "../store/repository.js";
import { latinCityName } from "../store/seed/latin_city_names.js";
import { doctorListJson } from "./doctor_list_json.js";
import { doctorsWithOfficeFacts } from "./office_facts.js";
import { PackedReply } from "./packed_reply.js";
import { ReplyCache } from "./reply_cache.js";
import { sqlTime } from "./sql_time.js";

/** Ids beyond 2^53 cannot name a stored row; they are answered as "nothing there". */
function storedId(text: string): number | null {
  // Number rounds what it cannot hold: "9007199254740993" becomes 9007199254740992, the id of
  // another row. The safe-integer check turns such text into null instead.
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

export interface DirectoryRouteOptions {
  repository: Repository;
  /** How long a serialised doctor list is reused; 0 reads the store every time. */
  listCacheMs: number;
  now: () => number;
}

export const directoryRoutes: FastifyPluginAsyncTypebox<DirectoryRouteOptions> = async (api, options) => {
  const { repository } = options;
  // One cache for as long as these routes are registered, shared by all requests for doctor lists.
  const doctorLists = new ReplyCache<PackedReply>(options.listCacheMs, options.now);
  api.get(
    "/get_cities.php",
    {
      schema: {
        tags: ["directory"],
        summary: "Every city, ids and coordinates as decimal text",
        response: { 200: Type.Array(CityReply), ...ErrorReplies },
      },
    },
    async () => {
      const cities = await repository.listCities();
      // The client reads id and coordinates only from strings of decimal text.
      return cities.map((c) => {
        // A city without a known Latin name gets no name_en member at all, rather than a null one.
        const name_en = latinCityName(c.name);
        return {
          id: String(c.id),
          name: c.name,
          latitude: String(c.latitude),
          longitude: String(c.longitude),
          ...(name_en === undefined ? {} : { name_en }),
        };
      });
    },
  );

  api.get(
    "/get_specialties.php",
    {
      schema: {
        tags: ["directory"],
        summary: "Every specialty",
        response: { 200: Type.Array(SpecialtyReply), ...ErrorReplies },
      },
    },
    async () => repository.listSpecialties(),
  );

  api.get(
    "/get_doctors.php",
    {
      schema: {
        tags: ["directory"],
        summary: "A city's doctors, of one specialty when given, neighbours next to each other",
        description:
          "average_rating, review_count, open_now and step_free are extensions; average_rating is always written as a double (4.0); open_now is null when the doctor's hours are not known, step_free when no office says.",
        querystring: Type.Object({ city_id: QueryId, specialty_id: Type.Optional(QueryId) }),
        // Documents the reply; the text itself comes from doctorListJson.
        response: { 200: Type.Array(DoctorListReply), ...ErrorReplies },
      },
    },
    async (request, reply) => {
      const cityId = storedId(request.query.city_id);
      const specialty = request.query.specialty_id;
      // Two kinds of absence are kept apart here: undefined means no specialty was asked for and
      // the whole city is listed, null means an id that no row can have, which gives an empty
      // list.
      const specialtyId = specialty === undefined ? undefined : storedId(specialty);
      if (cityId === null || specialtyId === null) return [];
      // Keyed by the minute too: hours change at whole minutes, so open_now is never stale.
      const minute = Math.floor(options.now() / 60_000);
      // City 5 without a specialty is keyed "5::" and the minute, with specialty 2 "5:2:" and the
      // minute, so the two lists never share an entry. The loader passed along does the store
      // reads and the serialising.
      const packed = await doctorLists.get(
        `${cityId}:${specialtyId ?? ""}:${minute}`,
        async () =>
          new PackedReply(
            doctorListJson(await doctorsWithOfficeFacts(repository, cityId, specialtyId, options.now())),
            options.listCacheMs > 0,
          ),
      );
      // The packed reply sends itself, and it is given the request as well as the reply to do so.
      return packed.send(request, reply);
    },
  );

  api.get(
    "/get_doctor_details.php",
    {
      schema: {
        tags: ["directory"],
        summary: "A doctor with reviews and photos; an unknown doctor is a 200 with error",
        querystring: Type.Object({ doctor_id: QueryId }),
        response: { 200: Type.Union([DoctorDetailsReply, ErrorReply]), ...ErrorReplies },
      },
    },
    async (request) => {
      // An id too large to be stored skips the lookup and ends in the same "not found" answer as
      // an id without a row.
      const doctorId = storedId(request.query.doctor_id);
      const doctor = doctorId === null ? null : await repository.getDoctor(doctorId);
      // The client expects status 200 with "error" for a doctor that does not exist.
      if (doctorId === null || doctor === null) return { error: messages.doctorNotFound };
      // These reads wait until the doctor is known to exist, then run side by side because none
      // needs another's result. If one fails, the whole request fails.
      const [reviews, images, offices] = await Promise.all([
        repository.listReviews(doctorId),
        repository.listDoctorImages(doctorId),
        repository.listOffices(doctorId),
      ]);
      // The stored time is taken out of the spread so that it goes out in two other forms: a
      // verified flag, and ISO text or null. Every other member of the doctor row is passed on to
      // the reply as it is.
      const { verified_at, ...fields } = doctor;
      return {
        doctor: {
          ...fields,
          verified: verified_at !== null,
          verified_at: verified_at === null ? null : new Date(verified_at).toISOString(),
          offices: offices.map(officeJson),
          open_now: openNow(offices, tehranClock(options.now())),
        },
        reviews: reviews.map((r) => ({
          id: r.id,
          user_id: r.user_id,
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
