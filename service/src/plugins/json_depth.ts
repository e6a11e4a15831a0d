import fp from "fastify-plugin";
import { messages, Refusal } from "../lib/messages.js";

/** Deeper than any body the API takes by far; deep enough input would overflow the checks that walk it. */
export const maxJsonDepth = 64;

/** Nesting depth of JSON text, counted outside strings; stops counting once past `limit`. */
export function jsonDepthOver(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x7b || ch === 0x5b) {
      if (++depth > limit) return true;
    } else if (ch === 0x7d || ch === 0x5d) depth--;
  }
  return false;
}

/** JSON bodies as Fastify parses them, but refused with 400 when nested past `maxJsonDepth`. */
export const jsonDepth = fp(
  async (app) => {
    const parse = app.getDefaultJsonParser("error", "error");
    app.removeContentTypeParser("application/json");
    app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
      const text = typeof body === "string" ? body : body.toString("utf8");
      if (jsonDepthOver(text, maxJsonDepth)) done(new Refusal(400, messages.invalidRequest), undefined);
      else parse(request, text, done);
    });
  },
  { name: "velmora-json-depth" },
);
