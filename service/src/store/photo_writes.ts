import type { Kysely, Transaction } from "kysely";
import type { StoredPhoto } from "../lib/photo_content.js";
import type { Database } from "./schema.js";

/** A name the store holds already, for a different picture. */
export class PhotoConflict extends Error {
  override name = "PhotoConflict";
  constructor(readonly photoName: string) {
    super(
      `photo "${photoName}" differs from the one the service already has under that name; give it a new name`,
    );
  }
}

/**
 * Adds the photos the store lacks; a name already there with the same bytes is left alone. Served
 * photos are cached long under their name, so a different picture under a known name is refused
 * (with `refuse`) or skipped. Returns the photos written.
 */
export async function addPhotos(
  db: Kysely<Database> | Transaction<Database>,
  photos: readonly StoredPhoto[],
  onConflict: "refuse" | "skip",
  now: number,
): Promise<StoredPhoto[]> {
  const added: StoredPhoto[] = [];
  // One statement per photo: a batch of large pictures would make one huge statement.
  for (const photo of photos) {
    const result = await db
      .insertInto("photos")
      .values({ ...photo, stored_at: now })
      .onConflict((oc) => oc.column("name").doNothing())
      .executeTakeFirst();
    if (result.numInsertedOrUpdatedRows === 1n) {
      added.push(photo);
      continue;
    }
    const stored = await db
      .selectFrom("photos")
      .select("content_hash")
      .where("name", "=", photo.name)
      .executeTakeFirst();
    if (stored?.content_hash !== photo.content_hash && onConflict === "refuse")
      throw new PhotoConflict(photo.name);
  }
  return added;
}

export async function storedPhotoNames(db: Kysely<Database>): Promise<Set<string>> {
  const rows = await db.selectFrom("photos").select("name").execute();
  return new Set(rows.map((r) => r.name));
}
