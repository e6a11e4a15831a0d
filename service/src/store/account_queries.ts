/*
 * Keeps the one-time codes, users and sessions of sign-in, on the same `db` handle as the
 * directory queries it extends. A sign-in moves through it in order: a code row is written, the
 * best row for the client is read back, that row is marked used, the user is found or created, and
 * a session is stored. Codes and session tokens arrive already hashed by the caller.
 */
import { DirectoryQueries } from "./directory_queries.js";
import type { SignInCodeRow } from "./repository.js";

/** Users, their sign-in codes and sessions. */
export class AccountQueries extends DirectoryQueries {
  async replaceSignInCode(
    phone: string,
    clientKey: string,
    codeHash: string,
    salt: string,
    expiresAt: number,
  ): Promise<void> {
    // Delete and insert commit together, so a failed insert leaves the earlier code in force. Rows
    // with a null client key go too, since they are tied to no client.
    await this.db.transaction().execute(async (trx) => {
      // Only the asking client's earlier codes: a stranger's request leaves the owner's code working.
      await trx
        .deleteFrom("sign_in_codes")
        .where("phone", "=", phone)
        .where((eb) => eb.or([eb("client_key", "=", clientKey), eb("client_key", "is", null)]))
        .execute();
      await trx
        .insertInto("sign_in_codes")
        .values({ phone, client_key: clientKey, code_hash: codeHash, salt, expires_at: expiresAt })
        .execute();
    });
  }

  async latestSignInCode(phone: string, clientKey: string): Promise<SignInCodeRow | null> {
    // With row 7 from this client and row 9 from another, the case gives 0 and 1, so row 7 wins
    // although 9 is newer. A null client key falls to the else branch. Used and expired rows are
    // not filtered out; the caller has to check `used` and `expires_at`.
    const row = await this.db
      .selectFrom("sign_in_codes")
      .select(["id", "phone", "client_key", "code_hash", "salt", "expires_at", "used"])
      .where("phone", "=", phone)
      // The client's own code first; else the number's latest (an address that changed meanwhile).
      .orderBy((eb) => eb.case().when("client_key", "=", clientKey).then(0).else(1).end())
      .orderBy("id", "desc")
      .limit(1)
      .executeTakeFirst();
    return row === undefined ? null : { ...row, used: row.used !== 0 };
  }

  /**
   * The `used = 0` condition makes this a compare-and-set: when two checks of the same correct
   * code run at once, one changes the row and gets true, the other matches nothing and gets false.
   */
  async consumeSignInCode(codeId: number): Promise<boolean> {
    const result = await this.db
      .updateTable("sign_in_codes")
      .set({ used: 1 })
      .where("id", "=", codeId)
      .where("used", "=", 0)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  findOrCreateUser(phone: string, now: number): Promise<number> {
    // Inserting first and reading afterwards covers both cases: a known phone hits the conflict
    // and keeps its id and `created_at`, and two first sign-ins at once end up with the same user.
    return this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto("users")
        .values({ phone, created_at: now })
        .onConflict((oc) => oc.column("phone").doNothing())
        .execute();
      return (await trx.selectFrom("users").select("id").where("phone", "=", phone).executeTakeFirstOrThrow())
        .id;
    });
  }

  async createSession(
    userId: number,
    tokenHash: string,
    createdAt: number,
    expiresAt: number,
  ): Promise<void> {
    await this.db
      .insertInto("sessions")
      .values({ token_hash: tokenHash, user_id: userId, created_at: createdAt, expires_at: expiresAt })
      .execute();
  }

  /**
   * Expired sessions are returned as well; the caller compares `expiresAt` with its own clock.
   */
  async findSession(tokenHash: string): Promise<{ userId: number; expiresAt: number } | null> {
    const row = await this.db
      .selectFrom("sessions")
      .select(["user_id", "expires_at"])
      .where("token_hash", "=", tokenHash)
      .executeTakeFirst();
    return row === undefined ? null : { userId: row.user_id, expiresAt: row.expires_at };
  }

  /**
   * False means that no session had this hash, for example on a second sign-out.
   */
  async deleteSession(tokenHash: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom("sessions")
      .where("token_hash", "=", tokenHash)
      .executeTakeFirst();
    return result.numDeletedRows === 1n;
  }

  async userPhone(userId: number): Promise<string | null> {
    const row = await this.db.selectFrom("users").select("phone").where("id", "=", userId).executeTakeFirst();
    return row?.phone ?? null;
  }
}
