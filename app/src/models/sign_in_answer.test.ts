/*
 * Pins down how a sign-in reply becomes one of two answers, a code that was sent or a signed-in
 * user, and which replies are refused. Each case starts as JSON text and goes through parseJson,
 * because the decoder accepts an id only as a bigint, which is what the reader makes of an
 * integer. The last test checks the two texts an error carries.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "./json";
import { SignInAnswer, SignInAnswerError } from "./sign_in_answer";

describe("SignInAnswer.fromJson", () => {
  // The code branch needs the flag to be exactly true and no user member, so a user beside the
  // flag wins. Waits are lenient: -1 is an integer but below 0, and "120" is text, so both read as
  // null instead of failing the answer.
  it.each<{ name: string; text: string; answer: SignInAnswer }>([
    {
      name: "a sent code with its lifetime",
      text: '{"verification_required":true,"expires_in":120}',
      answer: { kind: "codeSent", expires_in: 120, resend_in: null },
    },
    {
      name: "a sent code with its resend wait",
      text: '{"verification_required":true,"expires_in":120,"resend_in":60}',
      answer: { kind: "codeSent", expires_in: 120, resend_in: 60 },
    },
    {
      name: "a sent code with a negative wait",
      text: '{"verification_required":true,"resend_in":-1}',
      answer: { kind: "codeSent", expires_in: null, resend_in: null },
    },
    {
      name: "a sent code whose lifetime is not an integer",
      text: '{"verification_required":true,"expires_in":"120"}',
      answer: { kind: "codeSent", expires_in: null, resend_in: null },
    },
    {
      name: "a plain service's id",
      text: '{"user":{"id":12}}',
      answer: { kind: "signedIn", id: 12, token: null },
    },
    {
      name: "an id with its token",
      text: '{"user":{"id":12,"phone":"0912"},"token":"t-12"}',
      answer: { kind: "signedIn", id: 12, token: "t-12" },
    },
    {
      name: "an empty token as none",
      text: '{"user":{"id":12},"token":""}',
      answer: { kind: "signedIn", id: 12, token: null },
    },
    {
      name: "a user beside the code flag as signed in",
      text: '{"verification_required":true,"user":{"id":12}}',
      answer: { kind: "signedIn", id: 12, token: null },
    },
    {
      name: "the largest exact id",
      text: '{"user":{"id":9007199254740991}}',
      answer: { kind: "signedIn", id: 9007199254740991, token: null },
    },
  ])("reads $name", ({ text, answer }) => {
    // toEqual does not take a missing member for null, so a wait or token the service left out has
    // to be present as null.
    expect(SignInAnswer.fromJson(parseJson(text))).toEqual(answer);
  });

  // The rows stop at successive checks. A flag of 1 is not true, so decoding goes on to the
  // missing user. 12.0 arrives as a number and fails the bigint test. 9007199254740993 is a bigint
  // but has no exact number, so it fails last.
  it.each<{ name: string; text: string; message: string }>([
    { name: "no user", text: '{"error":"x"}', message: "the answer's user is not an object" },
    { name: "a code flag that is not true", text: '{"verification_required":1}', message: "not an object" },
    { name: "an id as text", text: '{"user":{"id":"12"}}', message: "no integer user id" },
    { name: "an id as a double", text: '{"user":{"id":12.0}}', message: "no integer user id" },
    { name: "an id beyond 2^53 - 1", text: '{"user":{"id":9007199254740993}}', message: "out of range" },
  ])("refuses $name", ({ text, message }) => {
    const decode = () => SignInAnswer.fromJson(parseJson(text));
    // The decoder runs once for the class and once for the text, which need only be contained in
    // the message.
    expect(decode).toThrow(SignInAnswerError);
    expect(decode).toThrow(message);
  });

  it("reads as an unreadable reply to users and names itself to developers", () => {
    const error = new SignInAnswerError("the answer's user is not an object");
    expect(String(error)).toBe("پاسخ سرور قابل خواندن نبود.");
    // The subclass sets its name after super returns, so a detail built from the name inside the
    // base constructor would miss it.
    expect(error.detail).toBe("SignInAnswerError: the answer's user is not an object");
  });
});
