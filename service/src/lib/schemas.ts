import { Type } from "typebox";

/** A decimal id as the client writes it in a query; negative ones and other text are refused. */
export const QueryId = Type.String({ pattern: "^[0-9]{1,18}$" });

export const ErrorReply = Type.Object(
  { error: Type.String() },
  { description: "A Persian sentence the app shows as it is" },
);

export const CityReply = Type.Object({
  id: Type.String(),
  name: Type.String(),
  latitude: Type.String(),
  longitude: Type.String(),
});

export const SpecialtyReply = Type.Object({ id: Type.Integer(), name: Type.String() });

const doctorFields = {
  id: Type.Integer(),
  name: Type.String(),
  specialty_name: Type.String(),
  specialty_id: Type.Integer(),
  profile_picture: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
};

export const DoctorListReply = Type.Object({
  ...doctorFields,
  average_rating: Type.Union([Type.Number(), Type.Null()]),
  review_count: Type.Integer(),
});

export const DoctorDetailsReply = Type.Object({
  doctor: Type.Object({
    ...doctorFields,
    city_id: Type.Integer(),
    address: Type.String(),
    phone: Type.String(),
    description: Type.String(),
  }),
  reviews: Type.Array(
    Type.Object({
      user_phone: Type.String(),
      rating: Type.Integer(),
      comment: Type.String(),
      created_at: Type.String(),
    }),
  ),
  images: Type.Array(Type.String()),
});

export const AuthenticateBody = Type.Object({
  phone_number: Type.String({ maxLength: 64 }),
  code: Type.Optional(Type.String({ maxLength: 32 })),
  altcha: Type.Optional(
    Type.String({ maxLength: 2000, description: "A solved challenge, sent only after a 428 asked for it" }),
  ),
});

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

export const ImageReply = {
  description: "The picture file as stored",
  content: Object.fromEntries(
    ["image/png", "image/jpeg", "image/webp"].map((type) => [
      type,
      { schema: Type.String({ contentEncoding: "binary" }) },
    ]),
  ),
};

export const ApiDocumentReply = Type.Object(
  { openapi: Type.String(), info: Type.Object({}), paths: Type.Object({}) },
  { additionalProperties: true },
);
