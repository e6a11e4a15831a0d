import helmet from "@fastify/helmet";
import fp from "fastify-plugin";

/** Helmet's headers on every reply, with the app's Content Security Policy. */
export const securityHeaders = fp<{ directives: Record<string, string[]> }>(
  async (app, { directives }) => {
    await app.register(helmet, {
      contentSecurityPolicy: { useDefaults: false, directives },
      // Images and replies are meant to be used by the app from its own origin.
      crossOriginResourcePolicy: { policy: "cross-origin" },
      // Tile servers ask for the page's origin as referrer.
      referrerPolicy: { policy: "strict-origin-when-cross-origin" },
    });
  },
  { name: "velmora-security-headers" },
);
