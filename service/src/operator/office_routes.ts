/*
 * Serves the one route that replaces all of a doctor's offices. The body schema accepts a list of
 * anything; the members are checked here through officesAt, whose faults become refusals in the
 * operator's words. The doctor is read first because the check may need the doctor's address and
 * point, and the reply spells the offices before and after the edit alike.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { OfficeFault, officesAt } from "../import/office_file.js";
import { messages, Refusal } from "../lib/messages.js";
import { officeInputJson } from "../lib/office_input.js";
import type { Office } from "../lib/offices.js";
import { ErrorReplies } from "../lib/schemas.js";
import { trustMessages as texts } from "../lib/trust_messages.js";
import type { Repository } from "../store/repository.js";
import { officeFaultText } from "./office_fault_text.js";
import { OfficesEditBody, OfficesEditReply } from "./office_schemas.js";
import { DoctorIdParams } from "./operator_schemas.js";
import { signedInOperator } from "./operator_session.js";

export interface OfficeRoutesOptions {
  repository: Repository;
  now: () => number;
}

/**
 * Reads a member of a value not yet checked: null, a number or an object without the key gives
 * undefined instead of throwing.
 */
const field = (value: unknown, key: string): unknown =>
  typeof value === "object" && value !== null && key in value ? Reflect.get(value, key) : undefined;

/**
 * The offices as the directory file's are checked. The first office may move the doctor, so it is
 * checked against its own address and point where it gives them, else against the doctor's.
 */
function checkedOffices(
  offices: unknown[],
  doctor: { address: string; latitude: number; longitude: number },
) {
  const first = offices[0];
  // Null falls back just as a missing member does, but 0 and an empty string are kept. With an
  // empty list, first is undefined and all three values come from the doctor.
  const own = (key: string, fallback: string | number) => field(first, key) ?? fallback;
  try {
    return officesAt(offices, {
      address: String(own("address", doctor.address)),
      latitude: Number(own("latitude", doctor.latitude)),
      longitude: Number(own("longitude", doctor.longitude)),
    });
  } catch (error) {
    // Only a fault in the offices is the sender's to correct and becomes a 400; other errors go on
    // unchanged, so that a failure in the code is not reported as bad input.
    if (error instanceof OfficeFault) throw new Refusal(400, officeFaultText(error));
    throw error;
  }
}

const spelled = (offices: Office[]) => ({ offices: offices.map(officeInputJson) });

/** Registered inside the operator API, whose hook lets only a signed-in operator through. */
export const officeRoutes: FastifyPluginAsyncTypebox<OfficeRoutesOptions> = async (api, options) => {
  const { repository, now } = options;

  api.post(
    "/doctors/:doctor_id/offices",
    {
      schema: {
        tags: ["operator"],
        security: [{ operator_session: [] }],
        summary: "Replaces the doctor's offices, hours and closed dates; answers them before and after",
        params: DoctorIdParams,
        body: OfficesEditBody,
        response: { 200: OfficesEditReply, ...ErrorReplies },
      },
      config: { fieldMessages: { doctor_id: messages.invalidDoctorId, "*": texts.invalidOffices } },
    },
    async (request) => {
      const doctorId = Number(request.params.doctor_id);
      const doctor = await repository.getDoctor(doctorId);
      if (doctor === null) throw new Refusal(404, messages.doctorNotFound);
      const offices = checkedOffices(request.body.offices, doctor);
      const { id } = signedInOperator(request);
      const edited = await repository.editOffices(id, doctorId, offices, now());
      // The edit can find no doctor even though the read above did, so its null gets the same 404.
      if (edited === null) throw new Refusal(404, messages.doctorNotFound);
      return { doctor_id: doctorId, before: spelled(edited.before), after: spelled(edited.after) };
    },
  );
};
