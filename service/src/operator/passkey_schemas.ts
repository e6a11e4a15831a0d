/*
 * Describes the request and reply bodies of the passkey routes, for validation, typing and the API
 * document. The checks cover form and size only; whether a credential or invite is genuine is
 * decided later by the handlers.
 */
import { Type } from "typebox";

/**
 * Empty text passes, since the pattern ends in `*`. The cap of 16,384 characters corresponds to
 * 12,288 decoded bytes.
 */
const base64url = Type.String({ pattern: "^[A-Za-z0-9_-]*$", maxLength: 16_384 });

// The JSON form of a WebAuthn credential, as @simplewebauthn/browser sends it.
const credentialFields = {
  id: base64url,
  rawId: base64url,
  type: Type.Literal("public-key"),
  authenticatorAttachment: Type.Optional(
    Type.Union([Type.Literal("platform"), Type.Literal("cross-platform")]),
  ),
  clientExtensionResults: Type.Object({}),
};

export const RegistrationResponse = Type.Object({
  ...credentialFields,
  response: Type.Object({
    clientDataJSON: base64url,
    attestationObject: base64url,
    authenticatorData: Type.Optional(base64url),
    transports: Type.Optional(Type.Array(Type.String({ maxLength: 32 }), { maxItems: 8 })),
    publicKeyAlgorithm: Type.Optional(Type.Integer()),
    publicKey: Type.Optional(base64url),
  }),
});

export const AuthenticationResponse = Type.Object({
  ...credentialFields,
  response: Type.Object({
    clientDataJSON: base64url,
    authenticatorData: base64url,
    signature: base64url,
    userHandle: Type.Optional(base64url),
  }),
});

/**
 * Exactly 43 characters, the unpadded base64url length of the 32 bytes `newToken` draws; it has to
 * change together with that size.
 */
export const InviteToken = Type.String({ pattern: "^[A-Za-z0-9_-]{43}$" });

/** Options for the browser's passkey call, passed on as the library makes them. */
export const PasskeyOptionsReply = Type.Object({ challenge: Type.String() }, { additionalProperties: true });

/**
 * Fastify writes replies through this schema, so other columns of the operator row that `/me`
 * returns are left out.
 */
export const OperatorReply = Type.Object({
  operator: Type.Object({ id: Type.Integer(), name: Type.String() }),
});

export const SignedOutReply = Type.Object({ signed_out: Type.Boolean() });
