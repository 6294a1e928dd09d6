/*
 * Keeps the state behind a mock sign-in service in memory and answers each account action with an
 * envelope of code, message and optional data. Registration and recovery share one path:
 * sendMailCode stores a six-digit code, verifyMailCode trades it for a random sign, and register
 * or resetPassword spends that sign. Password login, registration and third-party sign-in all end
 * in signIn, which issues a token. Addresses are normalised for lookups, so case and surrounding
 * spaces do not create separate accounts. Expected refusals come back as envelopes with code 400
 * and do not throw.
 */
import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
}

/**
 * The two mail types also prefix the keys in the codes map, so one address can hold a registration
 * code and a recovery code at the same time.
 */
export const MAIL_REGISTER = "2";
export const MAIL_RECOVER = "1";
export const USER_GOOGLE = "1";
export const USER_FACEBOOK = "2";

export const SEED_EMAIL = "demo@korvex.dev";
export const SEED_PASSWORD = "korvex123";
/** Google and Facebook user ids already linked to the seeded account. */
export const SEED_GOOGLE_ID = "google-demo-0001";
export const SEED_FACEBOOK_ID = "facebook-demo-0001";

/**
 * Codes and signs each get ten minutes (600,000 ms), counted from their own creation. A sign
 * obtained in minute nine of a code can therefore still be used after that code has expired.
 */
const CODE_TTL_MS = 10 * 60 * 1000;
const SIGN_TTL_MS = 10 * 60 * 1000;
const MAILBOX_LIMIT = 200;

// Same pattern the client validates with, so both sides agree on what an address is.
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

export const MSG = {
  ok: "success",
  badEmail: "Please enter a valid email address",
  registered: "This email is already registered",
  notRegistered: "This email is not registered",
  badType: "Unknown verification type",
  codeWrong: "Incorrect verification code",
  codeExpired: "The verification code has expired, please request a new one",
  signInvalid: "Verification has expired, please verify your email again",
  mismatch: "The two passwords do not match",
  passwordRule: "The password must be 6 to 25 characters",
  wrongPassword: "Incorrect password",
  resetDone: "Your password has been reset, please sign in with the new password",
  thirdFailed: "Authorization failed, please try again",
  thirdTaken: "This email is already registered, please sign in with your email and password",
} as const;

export interface Account {
  email: string;
  /** "salt:hash" in hex; absent for an account made through Google or Facebook only. */
  passwordHash?: string;
  createdAt: string;
  inviteCode: string;
  google?: string;
  facebook?: string;
}

/**
 * One message in the mailbox, which is kept newest first. The code is stored in plain form, so a
 * tester can read it there.
 */
export interface Mail {
  id: number;
  to: string;
  type: string;
  purpose: string;
  code: string;
  sentAt: string;
}

export interface TokenRecord {
  token: string;
  email: string;
  issuedAt: string;
  /** Set when the token was expired (4001) or its session ended (4002) through the control API. */
  endCode?: 4001 | 4002;
}

/**
 * Shared by both private maps: value is the mailed code in one and the sign itself in the other,
 * and at is the creation time in epoch milliseconds.
 */
interface Pending {
  email: string;
  type: string;
  value: string;
  at: number;
}

/**
 * Leaves data out altogether, so a failure envelope has just code and msg.
 */
function fail(msg: string, code = 400): Envelope {
  return { code, msg };
}

function ok(data: unknown, msg: string = MSG.ok): Envelope {
  return { code: 200, msg, data };
}

function key(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Blocking twin of hashPassword for the constructor, which cannot await. Both must produce the
 * same layout, 16 salt bytes and 32 hash bytes in hex joined by a colon, because verifyPassword
 * reads either.
 */
function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString("hex")}:${scryptSync(password, salt, 32).toString("hex")}`;
}

function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, 32, (err, hash) => {
      if (err) reject(err);
      else resolve(`${salt.toString("hex")}:${hash.toString("hex")}`);
    });
  });
}

function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [saltHex, hashHex] = stored.split(":");
  // A stored value without both halves counts as a wrong password instead of raising an error.
  if (!saltHex || !hashHex) return Promise.resolve(false);
  const expected = Buffer.from(hashHex, "hex");
  return new Promise((resolve) => {
    // Deriving exactly as many bytes as the stored hash holds keeps the two buffers equal in
    // length; timingSafeEqual throws when they differ.
    scrypt(password, Buffer.from(saltHex, "hex"), expected.length, (err, hash) => {
      // On an error there is no hash to compare, so the check on err must come first. The promise
      // then resolves to false.
      resolve(!err && timingSafeEqual(hash, expected));
    });
  });
}

// One scrypt run per process for the seed, not one per reset of the store.
let seedHash: string | undefined;

/**
 * Does not trim, so callers pass an already trimmed address; a leading or trailing space fails the
 * pattern.
 */
export function isEmail(text: string): boolean {
  return text !== "" && EMAIL.test(text);
}

/** The sign-up box takes 25 characters; the service accepts what it lets a user type. */
const PASSWORD_MAX = 25;

/**
 * Returns the message to show, or undefined when the pair is acceptable. The mismatch test comes
 * first, so "abc" and "abd" report a mismatch and not the length rule. Lengths 6 and 25 both pass.
 */
function passwordProblem(password: string, repassword: string): string | undefined {
  if (password !== repassword) return MSG.mismatch;
  if (password.length < 6 || password.length > PASSWORD_MAX) return MSG.passwordRule;
  return undefined;
}

/** Accounts, the mailbox, pending codes and one-time signs, and the tokens handed out. */
export class AccountStore {
  /**
   * Keyed by the normalised address from key(), not by the email field as typed.
   */
  readonly accounts = new Map<string, Account>();
  readonly mailbox: Mail[] = [];
  /**
   * Ended tokens stay in the map with their endCode, which is how an expired token can be told
   * from an unknown one.
   */
  readonly tokens = new Map<string, TokenRecord>();
  private readonly codes = new Map<string, Pending>();
  private readonly signs = new Map<string, Pending>();
  private mailSeq = 0;

  constructor() {
    // The hash, salt included, is computed for the first store and reused by later ones in the
    // same process, since scrypt is slow by design.
    seedHash ??= hashPasswordSync(SEED_PASSWORD);
    this.accounts.set(key(SEED_EMAIL), {
      email: SEED_EMAIL,
      passwordHash: seedHash,
      createdAt: new Date().toISOString(),
      inviteCode: "KXDEMO01",
      google: SEED_GOOGLE_ID,
      facebook: SEED_FACEBOOK_ID,
    });
  }

  find(email: string): Account | undefined {
    return this.accounts.get(key(email));
  }

  /** The account a live token belongs to; undefined for an unknown or ended token. */
  accountForToken(token: string): Account | undefined {
    const record = token ? this.tokens.get(token) : undefined;
    return record && !record.endCode ? this.find(record.email) : undefined;
  }

  /**
   * Undefined covers both a live token and an unknown one; accountForToken separates those two.
   */
  tokenEndCode(token: string): 4001 | 4002 | undefined {
    return token ? this.tokens.get(token)?.endCode : undefined;
  }

  /** Ends tokens by token, by account, or all of them; returns how many were changed. */
  endTokens(code: 4001 | 4002, filter: { token?: string; email?: string }): number {
    let count = 0;
    for (const record of this.tokens.values()) {
      // Filters combine: a record must pass each one given, and an empty filter object matches all
      // records. A token that had already ended takes the new code and is counted again.
      if (filter.token !== undefined && record.token !== filter.token) continue;
      if (filter.email !== undefined && key(record.email) !== key(filter.email)) continue;
      record.endCode = code;
      count++;
    }
    return count;
  }

  private signIn(account: Account): Envelope {
    // 24 random bytes give 48 hex characters. Each sign-in adds a token and leaves the account's
    // earlier ones working.
    const token = randomBytes(24).toString("hex");
    this.tokens.set(token, { token, email: account.email, issuedAt: new Date().toISOString() });
    return ok({ userName: account.email, token });
  }

  /**
   * Writes over whatever is stored under the same key, so callers look the address up first.
   */
  private create(email: string, passwordHash: string | undefined): Account {
    const account: Account = {
      email: email.trim(),
      createdAt: new Date().toISOString(),
      inviteCode: randomBytes(4).toString("hex").toUpperCase(),
    };
    // The property is left off when there is no password, which login and describe read as an
    // account without one.
    if (passwordHash) account.passwordHash = passwordHash;
    this.accounts.set(key(email), account);
    return account;
  }

  sendMailCode(mail: string, type: string): Envelope {
    if (type !== MAIL_REGISTER && type !== MAIL_RECOVER) return fail(MSG.badType);
    if (!isEmail(mail.trim())) return fail(MSG.badEmail);
    const known = this.find(mail) !== undefined;
    if (type === MAIL_REGISTER && known) return fail(MSG.registered);
    if (type === MAIL_RECOVER && !known) return fail(MSG.notRegistered);
    // The upper bound is exclusive, so the range is 0 to 999999; padding turns 42 into "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    // A new code replaces the previous one for this address and purpose.
    this.codes.set(`${type}:${key(mail)}`, { email: mail.trim(), type, value: code, at: Date.now() });
    this.mailbox.unshift({
      id: ++this.mailSeq,
      to: mail.trim(),
      type,
      purpose: type === MAIL_REGISTER ? "Registration" : "Password recovery",
      code,
      sentAt: new Date().toISOString(),
    });
    // Drops the oldest mails beyond 200. Math.min matters because assigning a larger length would
    // stretch a short array with empty slots.
    this.mailbox.length = Math.min(this.mailbox.length, MAILBOX_LIMIT);
    return ok({ code });
  }

  verifyMailCode(mail: string, code: string, type: string): Envelope {
    if (type !== MAIL_REGISTER && type !== MAIL_RECOVER) return fail(MSG.badType);
    const pending = this.codes.get(`${type}:${key(mail)}`);
    // A wrong code is reported before age is looked at, so the expiry message appears just for the
    // right code sent too late.
    if (!pending || pending.value !== code.trim()) return fail(MSG.codeWrong);
    if (Date.now() - pending.at > CODE_TTL_MS) return fail(MSG.codeExpired);
    // The code stays valid until it expires: going back and submitting again asks for a new sign.
    const sign = randomBytes(16).toString("hex");
    this.signs.set(sign, { email: pending.email, type, value: sign, at: Date.now() });
    return ok({ sign });
  }

  /**
   * Spends a sign if it exists, was issued for the same type and address, and is at most ten
   * minutes old. A failed check leaves it in place, so a sign presented for another address is not
   * used up.
   */
  private takeSign(sign: string, mail: string, type: string): boolean {
    const pending = sign ? this.signs.get(sign) : undefined;
    if (!pending || pending.type !== type || key(pending.email) !== key(mail)) return false;
    if (Date.now() - pending.at > SIGN_TTL_MS) return false;
    this.signs.delete(sign);
    return true;
  }

  async register(body: {
    username: string;
    password: string;
    repassword: string;
    sign: string;
  }): Promise<Envelope> {
    const email = body.username.trim();
    if (!isEmail(email)) return fail(MSG.badEmail);
    const problem = passwordProblem(body.password, body.repassword);
    if (problem) return fail(problem);
    // Checked before the sign, so sending a completed registration again reports a registered
    // address and not an invalid sign.
    if (this.find(email)) return fail(MSG.registered);
    if (!this.takeSign(body.sign, email, MAIL_REGISTER)) return fail(MSG.signInvalid);
    const account = this.create(email, await hashPassword(body.password));
    // Removes the code once the account exists, so it cannot be traded for further signs.
    this.codes.delete(`${MAIL_REGISTER}:${key(email)}`);
    return this.signIn(account);
  }

  async login(username: string, password: string): Promise<Envelope> {
    const account = this.find(username);
    if (!account) return fail(MSG.notRegistered);
    // An account made through Google or Facebook has no hash, so any password gets the
    // wrong-password reply without running scrypt.
    if (!account.passwordHash || !(await verifyPassword(password, account.passwordHash))) {
      return fail(MSG.wrongPassword);
    }
    return this.signIn(account);
  }

  async resetPassword(body: {
    mail: string;
    password: string;
    repassword: string;
    sign: string;
  }): Promise<Envelope> {
    const account = this.find(body.mail);
    if (!account) return fail(MSG.notRegistered);
    const problem = passwordProblem(body.password, body.repassword);
    if (problem) return fail(problem);
    // Comes after the password checks on purpose: a mismatch or a bad length returns earlier, and
    // the user can correct it with the same sign.
    if (!this.takeSign(body.sign, body.mail, MAIL_RECOVER)) return fail(MSG.signInvalid);
    account.passwordHash = await hashPassword(body.password);
    this.codes.delete(`${MAIL_RECOVER}:${key(body.mail)}`);
    return ok({}, MSG.resetDone);
  }

  /**
   * A known Google or Facebook user is signed in. An unknown one with no address gets an empty
   * token (the client then asks for an address); with an address, a new account is made for it.
   */
  thirdAuth(body: { username: string; thirdId: string; userType: string }): Envelope {
    const field =
      body.userType === USER_GOOGLE ? "google" : body.userType === USER_FACEBOOK ? "facebook" : undefined;
    if (!field || body.thirdId.trim() === "") return fail(MSG.thirdFailed);
    // Looks for the linked id before reading the address, so a returning user needs no address,
    // and one sent along is ignored.
    for (const account of this.accounts.values()) {
      if (account[field] === body.thirdId) return this.signIn(account);
    }
    const email = body.username.trim();
    if (email === "") return ok({ userName: "", token: "" });
    if (!isEmail(email)) return fail(MSG.badEmail);
    // An existing account is not linked to the new id by address alone; its owner is told to sign
    // in with the password.
    if (this.find(email)) return fail(MSG.thirdTaken);
    const account = this.create(email, undefined);
    account[field] = body.thirdId;
    return this.signIn(account);
  }

  /** What the control API shows: never a password hash. */
  describe(): { accounts: object[]; tokens: TokenRecord[] } {
    return {
      accounts: [...this.accounts.values()].map((a) => ({
        email: a.email,
        hasPassword: a.passwordHash !== undefined,
        google: a.google ?? null,
        facebook: a.facebook ?? null,
        inviteCode: a.inviteCode,
        createdAt: a.createdAt,
      })),
      tokens: [...this.tokens.values()],
    };
  }
}
