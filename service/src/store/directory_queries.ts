/*
 * Answers the directory's reads and stores reviews. Doctor lists and details build on one shared
 * select that joins the specialty; the list adds the rating average and count as subqueries per
 * doctor, while the details carry neither. Held and hidden reviews are left out of a doctor's
 * review list and of both figures, but `countReviews` and a user's own list include them.
 */
import { type Kysely, sql } from "kysely";
import type {
  CityRow,
  DoctorDetailsRow,
  DoctorListRow,
  NewReview,
  ReviewRow,
  SpecialtyRow,
  UserReviewRow,
} from "./repository.js";
import type { Database } from "./schema.js";

/**
 * The alias `d` is part of the contract: the rating subqueries name `d.id` in raw SQL, so they
 * work only in a query that calls the doctors table `d`.
 */
function doctorsWithSpecialty(db: Kysely<Database>) {
  return db
    .selectFrom("doctors as d")
    .innerJoin("specialties as s", "s.id", "d.specialty_id")
    .select([
      "d.id",
      "d.name",
      "d.specialty_id",
      "s.name as specialty_name",
      "d.profile_picture",
      "d.latitude",
      "d.longitude",
    ]);
}

// Reviews an operator hid or reports hold count nowhere: not in lists, details or averages.
const shown = sql`r.held_at IS NULL AND r.hidden_at IS NULL`;
// The mean is divided as a double in SQL, so both engines give the same value; no reviews gives null.
const averageRating = sql<
  number | null
>`(SELECT CAST(SUM(r.rating) AS DOUBLE PRECISION) / COUNT(*) FROM reviews r WHERE r.doctor_id = d.id AND ${shown})`;
/**
 * With ratings 4, 5 and 5, the last one held, the count is 2 and the average 9 / 2 = 4.5; without
 * the cast, integer division would give 4. Where no review is shown, this gives 0 while the
 * average is null.
 */
const reviewCount = sql<number>`(SELECT COUNT(*) FROM reviews r WHERE r.doctor_id = d.id AND ${shown})`;

/** The directory's reads and its reviews, the same on both engines. */
export class DirectoryQueries {
  /**
   * Protected, so that subclasses run their own queries on the same handle.
   */
  protected readonly db: Kysely<Database>;

  constructor(db: Kysely<Database>) {
    this.db = db;
  }

  listCities(): Promise<CityRow[]> {
    return this.db
      .selectFrom("cities")
      .select(["id", "name", "latitude", "longitude"])
      .orderBy("id")
      .execute();
  }

  listSpecialties(): Promise<SpecialtyRow[]> {
    return this.db.selectFrom("specialties").select(["id", "name"]).orderBy("id").execute();
  }

  listDoctors(cityId: number, specialtyId?: number): Promise<DoctorListRow[]> {
    let query = doctorsWithSpecialty(this.db)
      .select([averageRating.as("average_rating"), reviewCount.as("review_count")])
      .where("d.city_id", "=", cityId);
    // Kysely builders are immutable: `where` returns a new query, and without the assignment the
    // filter would be lost.
    if (specialtyId !== undefined) query = query.where("d.specialty_id", "=", specialtyId);
    // The id settles ties between equal order keys, so the order stays the same from one call to
    // the next.
    return query.orderBy("d.order_key").orderBy("d.id").execute();
  }

  async getDoctor(doctorId: number): Promise<DoctorDetailsRow | null> {
    const row = await doctorsWithSpecialty(this.db)
      .select([
        "d.city_id",
        "d.address",
        "d.phone",
        "d.description",
        "d.medical_council_number",
        "d.verified_at",
      ])
      .where("d.id", "=", doctorId)
      .executeTakeFirst();
    return row ?? null;
  }

  async listDoctorImages(doctorId: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom("doctor_images")
      .select("file_name")
      .where("doctor_id", "=", doctorId)
      .orderBy("position")
      .execute();
    return rows.map((r) => r.file_name);
  }

  /**
   * `user_phone` is the whole number as stored; masking it is left to the caller. The two null
   * checks repeat the condition in `shown` and must change along with it, or the list and the
   * count would disagree.
   */
  listReviews(doctorId: number): Promise<ReviewRow[]> {
    return this.db
      .selectFrom("reviews as r")
      .innerJoin("users as u", "u.id", "r.user_id")
      .select(["r.id", "r.user_id", "u.phone as user_phone", "r.rating", "r.comment", "r.created_at"])
      .where("r.doctor_id", "=", doctorId)
      .where("r.held_at", "is", null)
      .where("r.hidden_at", "is", null)
      .orderBy("r.created_at", "desc")
      .orderBy("r.id", "desc")
      .execute();
  }

  async doctorExists(doctorId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom("doctors")
      .select("id")
      .where("id", "=", doctorId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Resolves to false when the review is new and true when it replaced an earlier one. The
   * conflict target allows one review for each pair of doctor and user.
   */
  upsertReview(review: NewReview): Promise<boolean> {
    const { doctorId, userId, rating, comment, createdAt } = review;
    // In one transaction, so a concurrent first review makes this insert wait and the update find it.
    return this.db.transaction().execute(async (trx) => {
      const added = await trx
        .insertInto("reviews")
        .values({ doctor_id: doctorId, user_id: userId, rating, comment, created_at: createdAt })
        .onConflict((oc) => oc.columns(["doctor_id", "user_id"]).doNothing())
        .executeTakeFirst();
      if (added.numInsertedOrUpdatedRows === 1n) return false;
      // The new `created_at` moves an edited review to the top of lists sorted by time. `held_at`
      // and `hidden_at` are not touched, so editing does not bring a hidden review back.
      await trx
        .updateTable("reviews")
        .set({ rating, comment, created_at: createdAt })
        .where("doctor_id", "=", doctorId)
        .where("user_id", "=", userId)
        .execute();
      return true;
    });
  }

  /**
   * Counts held and hidden reviews too, so the result can be higher than the `review_count` of the
   * doctor list.
   */
  async countReviews(doctorId: number): Promise<number> {
    const row = await this.db
      .selectFrom("reviews")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("doctor_id", "=", doctorId)
      .executeTakeFirstOrThrow();
    return row.n;
  }

  /**
   * There is no filter on held or hidden reviews here, so authors still find their own in the
   * list, with nothing in the row to tell them apart.
   */
  listUserReviews(userId: number): Promise<UserReviewRow[]> {
    return this.db
      .selectFrom("reviews as r")
      .innerJoin("doctors as d", "d.id", "r.doctor_id")
      .innerJoin("specialties as s", "s.id", "d.specialty_id")
      .select([
        "r.doctor_id",
        "d.name as doctor_name",
        "s.name as specialty_name",
        "r.rating",
        "r.comment",
        "r.created_at",
      ])
      .where("r.user_id", "=", userId)
      .orderBy("r.created_at", "desc")
      .orderBy("r.id", "desc")
      .execute();
  }
}
