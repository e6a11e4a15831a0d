import { DecodingError } from "./decoding_error";
import { isJsonObject, type JsonValue } from "./json";
import { exactInteger, requireObject } from "./json_fields";

/** The service sent a one-time code to the number; the sign-in goes on with that code. */
export interface CodeSent {
  readonly kind: "codeSent";
  /** Seconds the code stays valid, when the service says. */
  readonly expires_in: number | null;
  /** Seconds before another code may be asked for, when the service says. */
  readonly resend_in: number | null;
}

/** The number is signed in: the user's id, and the session token when the service issues one. */
export interface SignedIn {
  readonly kind: "signedIn";
  readonly id: number;
  readonly token: string | null;
}

export type SignInAnswer = CodeSent | SignedIn;

/** An answer that signs nobody in: no "user" object or an "id" that is not a usable integer. */
export class SignInAnswerError extends DecodingError {
  constructor(message: string) {
    super(message);
    this.name = "SignInAnswerError";
  }
}

export const SignInAnswer = {
  /** A plain service answers {"user": {"id": N}} at once; ours may first answer that a code was sent. */
  fromJson(value: JsonValue): SignInAnswer {
    const object = requireObject(value, "SignInAnswer");
    if (object.verification_required === true && object.user === undefined) {
      return Object.freeze({
        kind: "codeSent",
        expires_in: seconds(object.expires_in),
        resend_in: seconds(object.resend_in),
      });
    }
    const user = object.user;
    if (!isJsonObject(user)) throw new SignInAnswerError("the answer's user is not an object");
    const id = user.id;
    if (typeof id !== "bigint") throw new SignInAnswerError("the answer carries no integer user id");
    const exact = exactInteger(id);
    if (exact === null) throw new SignInAnswerError(`user id ${id} is out of range`);
    const token = object.token;
    // An empty token is no token: nothing to send back.
    return Object.freeze({
      kind: "signedIn",
      id: exact,
      token: typeof token === "string" && token !== "" ? token : null,
    });
  },
};

/** A non-negative whole number of seconds, or null for anything else. */
function seconds(value: JsonValue | undefined): number | null {
  const exact = typeof value === "bigint" ? exactInteger(value) : null;
  return exact !== null && exact >= 0 ? exact : null;
}
