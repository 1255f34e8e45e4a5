import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

// Tokens are 256-bit random texts handed to the client once; only their SHA-256 is stored, so a
// copy of the database gives no usable token. A login opens a session: its token and refresh
// token, and every pair a renewal gives for them, share the session's id, so that one session
// can outlive the others (a password change ends every session but the one that made it).
const REFRESH_TTL_SECONDS = 30 * 24 * 3600;

export interface IssuedTokens {
  token: string;
  expiration: string;
  refreshToken: string;
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The store's statements, prepared once: `customerOf` runs on every customer request. */
function statements(db: Database) {
  return {
    insert: db.prepare(
      'INSERT INTO tokens (hash, kind, customer_id, expires_at, session) VALUES (?, ?, ?, ?, ?)',
    ),
    customerOf: db.prepare(
      "SELECT customer_id AS id FROM tokens WHERE hash = ? AND kind = 'access' AND revoked = 0 AND expires_at > ?",
    ),
    refreshOwner: db.prepare(
      `SELECT t.customer_id AS id, t.session FROM tokens t JOIN customers c ON c.id = t.customer_id
       WHERE t.hash = ? AND t.kind = 'refresh' AND t.revoked = 0 AND t.expires_at > ? AND c.pharmacy_id = ?`,
    ),
    spend: db.prepare("UPDATE tokens SET revoked = 1 WHERE hash = ? AND kind = 'refresh' AND revoked = 0"),
    sessionOf: db.prepare('SELECT session FROM tokens WHERE hash = ?'),
    endOtherSessions: db.prepare('UPDATE tokens SET revoked = 1 WHERE customer_id = ? AND session IS NOT ?'),
    endOtherTokens: db.prepare('UPDATE tokens SET revoked = 1 WHERE customer_id = ? AND hash != ?'),
  };
}

export class TokenStore {
  private readonly db: Database;
  private readonly ttlSeconds: number;
  private readonly sql: ReturnType<typeof statements>;

  constructor(db: Database, ttlSeconds: number) {
    this.db = db;
    this.ttlSeconds = ttlSeconds;
    this.sql = statements(db);
  }

  /** A new pair, in a new session unless one is given (a renewal keeps its session). */
  issue(customerId: number, session: string = randomBytes(16).toString('hex')): IssuedTokens {
    const now = Date.now();
    const token = newToken();
    const refreshToken = newToken();
    const expiresAt = now + this.ttlSeconds * 1000;
    const { insert } = this.sql;
    this.db.transaction(() => {
      insert.run(digest(token), 'access', customerId, expiresAt, session);
      insert.run(digest(refreshToken), 'refresh', customerId, now + REFRESH_TTL_SECONDS * 1000, session);
    })();
    return { token, expiration: new Date(expiresAt).toISOString(), refreshToken };
  }

  /** The customer a valid, unexpired user token belongs to. */
  customerOf(token: string): number | undefined {
    const row = this.sql.customerOf.get(digest(token), Date.now()) as { id: number } | undefined;
    return row?.id;
  }

  /**
   * Spends a refresh token of a customer of that pharmacy and gives a new pair in the same
   * session. The spend is one conditional update, so a token used twice at once still yields a
   * single new pair.
   */
  rotate(refreshToken: string, pharmacyId: number): IssuedTokens | undefined {
    return this.db.transaction(() => {
      const row = this.sql.refreshOwner.get(digest(refreshToken), Date.now(), pharmacyId) as
        { id: number; session: string | null } | undefined;
      if (!row) return undefined;
      const spent = this.sql.spend.run(digest(refreshToken));
      if (spent.changes !== 1) return undefined;
      return this.issue(row.id, row.session ?? undefined);
    })();
  }

  /**
   * Every token and refresh token of the customer stops working, but those of the session the
   * given token belongs to. A token issued before sessions were kept is a session of its own.
   */
  endOtherSessions(customerId: number, keptToken: string): void {
    const kept = this.sql.sessionOf.get(digest(keptToken)) as { session: string | null } | undefined;
    const others = kept?.session ? this.sql.endOtherSessions : this.sql.endOtherTokens;
    others.run(customerId, kept?.session ?? digest(keptToken));
  }

  /** Test control: every user token expires now; optionally every refresh token is revoked. */
  expireAll(refresh: boolean): void {
    const now = Date.now();
    this.db
      .prepare("UPDATE tokens SET expires_at = ? WHERE kind = 'access' AND expires_at > ?")
      .run(now, now);
    if (refresh) this.db.prepare("UPDATE tokens SET revoked = 1 WHERE kind = 'refresh'").run();
  }
}
