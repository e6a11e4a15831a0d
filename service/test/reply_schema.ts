import type { Readable } from "node:stream";
import { Ajv, type ValidateFunction } from "ajv";
import type { FastifyInstance } from "fastify";

// The parts of an OpenAPI 3.1 document that say what a reply may hold.
interface MediaType {
  schema?: object;
}
interface Response {
  content?: Record<string, MediaType>;
}
interface Operation {
  tags?: string[];
  responses: Record<string, Response>;
}
export interface ApiDocument {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
}

/** A reply as the service sent it; `body` is undefined for a file stream. */
export interface SentReply {
  method: string;
  url: string;
  status: number;
  contentType: string;
  body: string | undefined;
}

const ajv = new Ajv({ strict: false, validateFormats: false });
const validators = new WeakMap<object, ValidateFunction>();

/** The document path a request path falls under, e.g. "/doctor/images/{name}". */
export function documentPath(document: ApiDocument, url: string): string | undefined {
  const path = url.split("?")[0];
  return Object.keys(document.paths).find((template) => {
    const pattern = template.replace(/[.*+?^$()|[\]\\]/g, "\\$&").replace(/\{[^}]+\}/g, "[^/]*");
    return new RegExp(`^${pattern}$`).test(path);
  });
}

/** What is wrong with a reply by its route's reply schema in the document; empty when it fits. */
export function replyFaults(document: ApiDocument, reply: SentReply): string[] {
  const named = `${reply.method} ${reply.url} → ${reply.status}`;
  const path = documentPath(document, reply.url);
  const method = reply.method === "HEAD" ? "get" : reply.method.toLowerCase();
  const operation = path === undefined ? undefined : document.paths[path][method];
  if (operation === undefined) return [`${named}: no such operation in the document`];
  const responses = operation.responses;
  const response = responses[String(reply.status)] ?? responses[`${String(reply.status)[0]}XX`];
  if (response === undefined) return [`${named}: the document gives no reply for this status`];
  // "Not modified" carries no body, whatever type the reply names.
  if (reply.status === 304) return [];
  const baseType = (type: string) => type.split(";")[0].trim().toLowerCase();
  const media = Object.entries(response.content ?? {}).find(
    ([type]) => baseType(type) === baseType(reply.contentType),
  )?.[1];
  if (media === undefined) return [`${named}: ${reply.contentType} is not a documented type`];
  if (reply.body === undefined || reply.method === "HEAD" || media.schema === undefined) return [];
  let value: unknown = reply.body;
  if (baseType(reply.contentType) === "application/json") {
    try {
      value = JSON.parse(reply.body);
    } catch {
      return [`${named}: the body is not JSON`];
    }
  }
  const validate = validators.get(media.schema) ?? ajv.compile(media.schema);
  validators.set(media.schema, validate);
  if (validate(value)) return [];
  return (validate.errors ?? []).map((error) => `${named}: ${error.instancePath || "body"} ${error.message}`);
}

const documents = new WeakMap<FastifyInstance, ApiDocument>();

/** The document the app serves, as plain JSON; it is fixed once the app is ready. */
export function documentOf(app: FastifyInstance): ApiDocument {
  const known = documents.get(app);
  if (known !== undefined) return known;
  const document: ApiDocument = JSON.parse(JSON.stringify(app.swagger()));
  documents.set(app, document);
  return document;
}

/**
 * Checks every reply the app sends to a route against that route's reply schema; the faults
 * are kept for the test to look at (a hook that threw would change the reply under test).
 */
export function watchReplies(app: FastifyInstance): string[] {
  const faults: string[] = [];
  app.addHook("onSend", async (request, reply, payload: string | Buffer | Readable | null) => {
    // Requests no route took (404s, the app's own paths) and hidden routes (the app's files)
    // are not part of the contract; compressed bodies are checked in their plain form elsewhere.
    const { url, schema } = request.routeOptions;
    if (url === undefined || schema?.hide === true || reply.hasHeader("content-encoding")) return payload;
    const body =
      typeof payload === "string" ? payload : Buffer.isBuffer(payload) ? payload.toString("utf8") : undefined;
    const contentType = String(reply.getHeader("content-type") ?? "");
    const sent = { method: request.method, url: request.url, status: reply.statusCode, contentType, body };
    faults.push(...replyFaults(documentOf(app), sent));
    return payload;
  });
  return faults;
}
