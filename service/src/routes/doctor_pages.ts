/*
 * Serves the app's index.html for a doctor's address with the head rewritten for that doctor. The
 * handler reads the page, checks the id, then asks doctorHead for the texts and links. What comes
 * back decides the answer: a filled head, a 404 page, or the untouched page when the store is
 * unavailable.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import { Type } from "typebox";
import { notFoundPage, type PageHead, withPageHead } from "../lib/page_head.js";
import type { Repository } from "../store/repository.js";
import { isStoreUnavailable } from "../store/unavailable.js";

export interface DoctorPageOptions {
  appDir: string;
  repository: Repository;
  publicUrl: string | undefined;
  serviceBaseUrl: string;
}

const PageReply = {
  description: "The app's page, its head describing the doctor",
  content: { "text/html": { schema: Type.String() } },
};

/**
 * `/doctors/<id>`: the app's index.html, whose head names the doctor for link previews; the app
 * boots from it as from any page. An unknown doctor gets 404 and a page that opens the city list.
 */
export const doctorPageRoutes: FastifyPluginAsyncTypebox<DoctorPageOptions> = async (app, options) => {
  const { appDir, repository } = options;
  app.get(
    "/doctors/:id",
    {
      schema: {
        tags: ["app"],
        summary: "A doctor's shareable page",
        params: Type.Object({ id: Type.String() }),
        response: { 200: PageReply, 404: PageReply },
      },
    },
    async (request, reply) => {
      // Read on every request, so a replaced build shows up without a restart. It comes before the
      // store lookup because all the answers below are made from it.
      const html = await readFile(join(appDir, "index.html"), "utf8");
      reply.header("cache-control", "no-cache").type("text/html; charset=utf-8");
      // Fifteen digits reach at most 999999999999999, well below 2^53, so Number is exact. Other
      // text becomes null and gets the 404 page without a store read.
      const id = /^[0-9]{1,15}$/.test(request.params.id) ? Number(request.params.id) : null;
      let head: PageHead | null;
      try {
        head = id === null ? null : await doctorHead(id, request, options);
      } catch (error) {
        // Without the store the app still boots and says so itself.
        if (isStoreUnavailable(error)) return reply.send(html);
        throw error;
      }
      if (head === null) return reply.code(404).send(notFoundPage(html));
      return reply.send(withPageHead(html, head));
    },
  );

  // Null means no such doctor. Store errors are left to the caller, which tells an unavailable
  // store from other failures.
  async function doctorHead(
    id: number,
    request: FastifyRequest,
    { publicUrl, serviceBaseUrl }: DoctorPageOptions,
  ) {
    const doctor = await repository.getDoctor(id);
    if (doctor === null) return null;
    const city = (await repository.listCities()).find((c) => c.id === doctor.city_id);
    // Link previews need absolute addresses, so without a configured public URL the origin is
    // taken from the request itself.
    const origin = publicUrl ?? `${request.protocol}://${request.host}`;
    // Here || is needed rather than ??: the base URL is an empty string when the API shares this
    // origin, and that must fall back too.
    const photos = serviceBaseUrl || origin;
    // A doctor whose city is not in the list is described by specialty alone.
    const place = city === undefined ? doctor.specialty_name : `${doctor.specialty_name}، ${city.name}`;
    return {
      title: `${doctor.name} | ${place}`,
      description: `${doctor.name}، ${place}`,
      image:
        doctor.profile_picture === ""
          ? `${origin}/icons/icon-512.png`
          : `${photos}/doctor/images/${encodeURIComponent(doctor.profile_picture)}`,
      url: `${origin}/doctors/${id}`,
    };
  }
};
