/*
 * Declares the shapes of request bodies, query ids and replies for the HTTP routes as TypeBox
 * values, so one declaration gives both a JSON Schema at run time and a static type for handlers.
 * Unexported pieces such as the doctor fields and the office shape are built into the larger
 * replies, so a change to one reaches the replies that contain it. Routes spread ErrorReplies
 * beside their own 200 schema, which gives their failures a common shape.
 */
import { Type } from "typebox";

/** A decimal id as the client writes it in a query; negative ones and other text are refused. */
export const QueryId = Type.String({ pattern: "^[0-9]{1,18}$" });

export const ErrorReply = Type.Object(
  { error: Type.String() },
  { description: "A Persian sentence the app shows as it is" },
);

/**
 * The coordinates are strings here but numbers in the doctor and office shapes, so code that
 * handles both kinds of reply must not assume one type.
 */
export const CityReply = Type.Object({
  id: Type.String(),
  name: Type.String(),
  latitude: Type.String(),
  longitude: Type.String(),
  /** Extension: the Latin spelling, for the seeded cities whose spelling is known. */
  name_en: Type.Optional(Type.String()),
});

export const SpecialtyReply = Type.Object({ id: Type.Integer(), name: Type.String() });

/**
 * A plain object rather than a Type.Object, so that it can be spread. A member added here becomes
 * required in both the list reply and the details reply, and both handlers must then supply it.
 */
const doctorFields = {
  id: Type.Integer(),
  name: Type.String(),
  specialty_name: Type.String(),
  specialty_id: Type.Integer(),
  profile_picture: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
};

const OpenNow = Type.Union([Type.Boolean(), Type.Null()], {
  description: "Whether an office is open now in Tehran time; null when the hours are not known",
});

/**
 * average_rating must be present even when it is null, while open_now and step_free may be missing
 * altogether; a reader has to handle absent and null for those two.
 */
export const DoctorListReply = Type.Object({
  ...doctorFields,
  average_rating: Type.Union([Type.Number(), Type.Null()]),
  review_count: Type.Integer(),
  open_now: Type.Optional(OpenNow),
  step_free: Type.Optional(
    Type.Union([Type.Boolean(), Type.Null()], {
      description: "An office is reachable without steps; null when no office says",
    }),
  ),
});

/**
 * No flag marks a range that passes midnight; the order of the times tells it. Opens 22:00 with
 * closes 02:00 ends at 02:00 the next day, and 08:00 to 08:00 lasts a full 24 hours. Day belongs
 * to the opening time.
 */
const HourRange = Type.Object({
  day: Type.Integer({ minimum: 0, maximum: 6, description: "0 is Saturday" }),
  opens: Type.String({ pattern: "^[0-2][0-9]:[0-5][0-9]$" }),
  closes: Type.String({
    pattern: "^[0-2][0-9]:[0-5][0-9]$",
    description: "Tehran time; at or before opens, the range runs past midnight",
  }),
});

const OfficeReply = Type.Object({
  name: Type.String(),
  address: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  phone: Type.String(),
  floor: Type.String(),
  access: Type.Object({
    step_free: Type.Union([Type.Boolean(), Type.Null()]),
    lift: Type.Union([Type.Boolean(), Type.Null()]),
    accessible_toilet: Type.Union([Type.Boolean(), Type.Null()]),
  }),
  hours: Type.Array(HourRange),
  closed_dates: Type.Array(Type.String({ pattern: "^[0-9]{4}-[0-9]{2}-[0-9]{2}$" })),
  temporarily_closed: Type.Boolean(),
});

export const DoctorDetailsReply = Type.Object({
  doctor: Type.Object({
    ...doctorFields,
    city_id: Type.Integer(),
    address: Type.String(),
    phone: Type.String(),
    description: Type.String(),
    medical_council_number: Type.Union([Type.String(), Type.Null()]),
    verified: Type.Boolean(),
    verified_at: Type.Union([Type.String(), Type.Null()]),
    offices: Type.Optional(Type.Array(OfficeReply, { description: "The primary office first" })),
    open_now: Type.Optional(OpenNow),
  }),
  reviews: Type.Array(
    Type.Object({
      id: Type.Integer(),
      user_id: Type.Integer(),
      user_phone: Type.String(),
      rating: Type.Integer(),
      comment: Type.String(),
      created_at: Type.String(),
    }),
  ),
  images: Type.Array(Type.String()),
});

/**
 * Only phone_number is required, so one body serves a request without a code, one with it, and a
 * repeat that adds the solved challenge.
 */
export const AuthenticateBody = Type.Object({
  phone_number: Type.String({ maxLength: 64 }),
  code: Type.Optional(Type.String({ maxLength: 32 })),
  altcha: Type.Optional(
    Type.String({ maxLength: 2000, description: "A solved challenge, sent only after a 428 asked for it" }),
  ),
});

/**
 * Keeps the error member of ErrorReply, so a client that reads only the sentence still works. The
 * challenge member is not in ErrorReply, so a route that sends it needs this schema under its own
 * status.
 */
export const ChallengeReply = Type.Object(
  {
    error: Type.String(),
    challenge: Type.Object({
      algorithm: Type.String(),
      challenge: Type.String(),
      maxnumber: Type.Integer(),
      salt: Type.String(),
      signature: Type.String(),
    }),
  },
  {
    description:
      "Solve the ALTCHA challenge (SHA-256 of salt and a number up to maxnumber) and ask again with altcha",
  },
);

/**
 * The two shapes share no member, so a client tells them apart by whether token or
 * verification_required is there.
 */
export const AuthenticateReply = Type.Union([
  Type.Object({ verification_required: Type.Boolean(), expires_in: Type.Integer() }),
  Type.Object({ user: Type.Object({ id: Type.Integer() }), token: Type.String() }),
]);

export const ReviewBody = Type.Object(
  {
    user_id: Type.Integer(),
    doctor_id: Type.Integer(),
    rating: Type.Integer({ minimum: 1, maximum: 5 }),
    comment: Type.String({ maxLength: 2000 }),
  },
  { additionalProperties: false },
);

export const ReviewReply = Type.Object({ success: Type.Boolean(), replaced: Type.Boolean() });

export const MyReviewsReply = Type.Object({
  user_phone: Type.String(),
  reviews: Type.Array(
    Type.Object({
      doctor_id: Type.Integer(),
      doctor_name: Type.String(),
      specialty_name: Type.String(),
      rating: Type.Integer(),
      comment: Type.String(),
      created_at: Type.String(),
    }),
  ),
});

export const SignOutReply = Type.Object({ signed_out: Type.Boolean() });

/** The other failures of every route: a Persian sentence under "error". */
export const ErrorReplies = { "4xx": ErrorReply, "5xx": ErrorReply };

export const HealthReply = Type.Object({ status: Type.Literal("ok") });

export const ReadyReply = Type.Object({ status: Type.Literal("ready") });

export const NotReadyReply = Type.Object({ status: Type.Literal("unavailable"), error: Type.String() });

/**
 * Keyed by media type, so one status can answer with three kinds of picture. Unsafe types the
 * payload as a Buffer for the handler while the schema describes a binary string. The list matches
 * the image types that photo_content.ts gives by extension; a new kind has to be added in both
 * places.
 */
export const ImageReply = {
  description: "The picture file as stored",
  content: Object.fromEntries(
    ["image/png", "image/jpeg", "image/webp"].map((type) => [
      type,
      { schema: Type.Unsafe<Buffer>(Type.String({ contentEncoding: "binary" })) },
    ]),
  ),
};

export const ApiDocumentReply = Type.Object(
  { openapi: Type.String(), info: Type.Object({}), paths: Type.Object({}) },
  { additionalProperties: true },
);
