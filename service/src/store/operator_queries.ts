/*
 * Turns an invite into an operator, and a known passkey into a session, with every step kept as a
 * row in the database. An invite is stored by hash, can be looked up without being spent, and is
 * spent when the operator and the first credential are written. Challenges are saved under a
 * purpose and taken back by deleting them. Callers pass in the time, and a row whose expires_at
 * equals it already counts as expired.
 */
import { writeAudit } from "./audit_rows.js";
import { ReportQueries } from "./report_queries.js";
import type { OperatorRow, PasskeyCredential } from "./trust_rows.js";

/** Operators: their invites, passkeys, the passkey challenges and their sessions. */
export class OperatorQueries extends ReportQueries {
  async createOperatorInvite(name: string, tokenHash: string, at: number, expiresAt: number): Promise<void> {
    await this.db
      .insertInto("operator_invites")
      .values({ token_hash: tokenHash, name, created_at: at, expires_at: expiresAt })
      .execute();
  }

  /**
   * Only reads, so the invite stays open and enrolOperator checks the same conditions again when
   * it spends it. Null covers an unknown, a used and an expired invite alike.
   */
  async openInvite(tokenHash: string, now: number): Promise<string | null> {
    const row = await this.db
      .selectFrom("operator_invites")
      .select("name")
      .where("token_hash", "=", tokenHash)
      .where("used_at", "is", null)
      .where("expires_at", ">", now)
      .executeTakeFirst();
    return row?.name ?? null;
  }

  async saveChallenge(
    challenge: string,
    purpose: string,
    inviteHash: string | null,
    expiresAt: number,
  ): Promise<void> {
    await this.db
      .insertInto("passkey_challenges")
      .values({ challenge, purpose, invite_hash: inviteHash, expires_at: expiresAt })
      .execute();
  }

  /**
   * The delete is check and use in one statement: when two requests bring the same challenge, one
   * removes the row and the other gets false. A wrong purpose or invite also gives false, and
   * leaves the row in place.
   */
  async takeChallenge(
    challenge: string,
    purpose: string,
    inviteHash: string | null,
    now: number,
  ): Promise<boolean> {
    // A null invite needs its own branch, because in SQL a comparison with = NULL matches no row.
    const taken = await this.db
      .deleteFrom("passkey_challenges")
      .where("challenge", "=", challenge)
      .where("purpose", "=", purpose)
      .where("expires_at", ">", now)
      .where((eb) =>
        inviteHash === null ? eb("invite_hash", "is", null) : eb("invite_hash", "=", inviteHash),
      )
      .executeTakeFirst();
    // Kysely counts deleted rows as a bigint, so the comparison needs 1n; a plain 1 would not be
    // strictly equal.
    return taken.numDeletedRows === 1n;
  }

  enrolOperator(
    inviteHash: string,
    credential: Omit<PasskeyCredential, "operator_id">,
    at: number,
  ): Promise<OperatorRow | null> {
    // One transaction, so a failed insert further down also undoes used_at and the invite can be
    // tried again.
    return this.db.transaction().execute(async (trx) => {
      // Claims the invite before anything is created. Of two enrolments with one invite, the later
      // finds used_at set, matches no row and gets null.
      const invite = await trx
        .updateTable("operator_invites")
        .set({ used_at: at })
        .where("token_hash", "=", inviteHash)
        .where("used_at", "is", null)
        .where("expires_at", ">", at)
        .returning("name")
        .executeTakeFirst();
      if (invite === undefined) return null;
      const operator = await trx
        .insertInto("operators")
        .values({ name: invite.name, created_at: at })
        .returning(["id", "name"])
        .executeTakeFirstOrThrow();
      // The transports are stored as JSON text, which passkeyCredential parses back into an array.
      await trx
        .insertInto("operator_credentials")
        .values({
          credential_id: credential.credential_id,
          operator_id: operator.id,
          public_key: credential.public_key,
          counter: credential.counter,
          transports: JSON.stringify(credential.transports),
          created_at: at,
        })
        .execute();
      // Written through trx, so the audit entry exists exactly when the operator does.
      await writeAudit(trx, {
        at,
        operatorId: operator.id,
        action: "operator_enrolled",
        subject: "operator",
        subjectId: operator.id,
        detail: { name: operator.name },
      });
      return operator;
    });
  }

  async passkeyCredential(
    credentialId: string,
  ): Promise<(PasskeyCredential & { operator_name: string }) | null> {
    const row = await this.db
      .selectFrom("operator_credentials as c")
      .innerJoin("operators as o", "o.id", "c.operator_id")
      .select([
        "c.credential_id",
        "c.operator_id",
        "o.name as operator_name",
        "c.public_key",
        "c.counter",
        "c.transports",
      ])
      .where("c.credential_id", "=", credentialId)
      .executeTakeFirst();
    if (row === undefined) return null;
    // Text that is not JSON throws here. Valid JSON of another shape is reduced instead: an object
    // becomes an empty list, and ["usb", 3] becomes ["usb"].
    const transports: unknown = JSON.parse(row.transports);
    return {
      ...row,
      transports: Array.isArray(transports) ? transports.filter((t) => typeof t === "string") : [],
    };
  }

  async updatePasskeyCounter(credentialId: string, counter: number): Promise<void> {
    await this.db
      .updateTable("operator_credentials")
      .set({ counter })
      .where("credential_id", "=", credentialId)
      .execute();
  }

  async createOperatorSession(
    operatorId: number,
    tokenHash: string,
    at: number,
    expiresAt: number,
  ): Promise<void> {
    await this.db
      .insertInto("operator_sessions")
      .values({ token_hash: tokenHash, operator_id: operatorId, created_at: at, expires_at: expiresAt })
      .execute();
  }

  /**
   * Extends the session and finds its operator. The expiry test sits inside the update, so a
   * session that has run out is not revived by a late request.
   */
  async touchOperatorSession(tokenHash: string, now: number, expiresAt: number): Promise<OperatorRow | null> {
    const session = await this.db
      .updateTable("operator_sessions")
      .set({ expires_at: expiresAt })
      .where("token_hash", "=", tokenHash)
      .where("expires_at", ">", now)
      .returning("operator_id")
      .executeTakeFirst();
    if (session === undefined) return null;
    const operator = await this.db
      .selectFrom("operators")
      .select(["id", "name"])
      .where("id", "=", session.operator_id)
      .executeTakeFirst();
    return operator ?? null;
  }

  /**
   * Deleting a session that is already gone matches no row and is no error.
   */
  async deleteOperatorSession(tokenHash: string): Promise<void> {
    await this.db.deleteFrom("operator_sessions").where("token_hash", "=", tokenHash).execute();
  }
}
