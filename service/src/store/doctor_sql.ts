// Doctor reads shared by both engines; `mark(n)` writes the engine's n-th parameter.

export const doctorColumns = `d.id, d.name, d.specialty_id, s.name AS specialty_name, d.profile_picture,
  d.latitude, d.longitude`;

/**
 * A city's doctors along the curve (ties by id), each with its review figures. The mean is
 * divided as a double in SQL, so both engines give the same value; no reviews gives null.
 */
export function doctorListSql(mark: (n: number) => string, bySpecialty: boolean): string {
  return `SELECT ${doctorColumns},
    (SELECT CAST(SUM(r.rating) AS DOUBLE PRECISION) / COUNT(*) FROM reviews r WHERE r.doctor_id = d.id) AS average_rating,
    (SELECT COUNT(*) FROM reviews r WHERE r.doctor_id = d.id) AS review_count
  FROM doctors d JOIN specialties s ON s.id = d.specialty_id
  WHERE d.city_id = ${mark(1)}${bySpecialty ? ` AND d.specialty_id = ${mark(2)}` : ""}
  ORDER BY d.order_key, d.id`;
}

export const doctorsWithoutOrderKeySql =
  "SELECT id, latitude, longitude FROM doctors WHERE order_key IS NULL";

export function userReviewsSql(mark: (n: number) => string): string {
  return `SELECT r.doctor_id, d.name AS doctor_name, s.name AS specialty_name, r.rating, r.comment, r.created_at
  FROM reviews r JOIN doctors d ON d.id = r.doctor_id JOIN specialties s ON s.id = d.specialty_id
  WHERE r.user_id = ${mark(1)} ORDER BY r.created_at DESC, r.id DESC`;
}
