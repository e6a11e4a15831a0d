import { Type } from "typebox";

const Flag = Type.Union([Type.Boolean(), Type.Null()], { description: "null: not known" });

/** An office as the directory file spells it; what the operator sends and reads back. */
export const OfficeInput = Type.Object({
  name: Type.String(),
  address: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  phone: Type.String(),
  floor: Type.String(),
  access: Type.Object({ step_free: Flag, lift: Flag, accessible_toilet: Flag }),
  hours: Type.Array(
    Type.Object({
      day: Type.Integer({ minimum: 0, maximum: 6, description: "0 is Saturday" }),
      opens: Type.String({ description: '"HH:MM" in Tehran time' }),
      closes: Type.String({ description: '"HH:MM"; of the next day when overnight' }),
      overnight: Type.Boolean(),
    }),
  ),
  closed_dates: Type.Array(Type.String({ description: "YYYY-MM-DD in Tehran" })),
  temporarily_closed: Type.Boolean(),
});

// The offices are checked member by member as the directory file's are, so that a refusal
// names the member at fault; the schema only takes the list.
export const OfficesEditBody = Type.Object(
  {
    offices: Type.Array(Type.Unknown(), {
      maxItems: 20,
      description:
        "The doctor's offices as a whole, the primary first, each spelled as the reply's offices; " +
        "members may be left out (the first office then keeps the doctor's address and point). " +
        'A range past midnight gives the next day\'s closing and "overnight": true.',
    }),
  },
  { additionalProperties: false },
);

const Offices = Type.Object({ offices: Type.Array(OfficeInput) });

export const OfficesEditReply = Type.Object({ doctor_id: Type.Integer(), before: Offices, after: Offices });
