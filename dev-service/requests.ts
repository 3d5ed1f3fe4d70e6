// Title requests and contact messages: their limits, their checks and the
// two tables they are kept in.
import type { Db } from './db';
import { isJsonObject } from './json';

/**
 * The limits count code points, see `length`, not UTF-16 units or bytes.
 */
export const MAX_TITLE_LENGTH = 200;
export const MAX_CONTACT_NAME_LENGTH = 100;
export const MAX_CONTACT_EMAIL_LENGTH = 254;
export const MAX_CONTACT_MESSAGE_LENGTH = 5000;
/**
 * `as const` keeps the literal strings, so RequestType follows this list. The refusal text in
 * checkMovieRequest names the types by hand and must be changed along with it.
 */
export const REQUEST_TYPES = ['MOVIE', 'SERIES'] as const;
export type RequestType = (typeof REQUEST_TYPES)[number];

export const MOVIE_REQUEST_LOGGED_MESSAGE = 'Your request has been received.';
export const CONTACT_THANKS_MESSAGE = 'Thanks for reaching out! We will get back to you soon.';

/** Loose on purpose: something, an at sign, a host with a dot; no blanks. */
const looseEmail = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Spreading a string walks its code points, so '🎬' counts as 1 where `.length` gives 2. An emoji
 * joined from several code points still counts as several.
 */
const length = (text: string) => [...text].length;

/**
 * Testing `ok` narrows the type: `value` can be read only on success and `message` only on
 * failure.
 */
export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

export interface MovieRequestInput {
  title: string;
  requestType: RequestType;
}

/** The fields as the form carried them; the title is kept as sent, blanks and all. */
export function checkMovieRequest(
  title: string | undefined,
  requestType: string | undefined,
): Checked<MovieRequestInput> {
  if (title === undefined || title === '') {
    return { ok: false, message: 'The title field is required.' };
  }
  if (length(title) > MAX_TITLE_LENGTH) {
    return { ok: false, message: `The title must be at most ${MAX_TITLE_LENGTH} characters.` };
  }
  // Exact match, so `movie` is refused. Using the element found gives the narrow type without a
  // cast.
  const type = REQUEST_TYPES.find((t) => t === requestType);
  if (type === undefined) {
    return { ok: false, message: 'The request_type must be MOVIE or SERIES.' };
  }
  return { ok: true, value: { title, requestType: type } };
}

export interface ContactInput {
  name: string;
  email: string;
  message: string;
}

/**
 * The order decides which fault is reported, as the check stops at the first: with name and
 * message both missing, only the name is mentioned.
 */
const contactLimits: readonly (readonly [keyof ContactInput, number])[] = [
  ['name', MAX_CONTACT_NAME_LENGTH],
  ['email', MAX_CONTACT_EMAIL_LENGTH],
  ['message', MAX_CONTACT_MESSAGE_LENGTH],
];

/** A parsed JSON body: three texts, none blank, within their limits. */
export function checkContactMessage(body: unknown): Checked<ContactInput> {
  if (!isJsonObject(body)) return { ok: false, message: 'Send a JSON object.' };
  const out: Partial<ContactInput> = {};
  for (const [name, max] of contactLimits) {
    const value = body[name];
    if (value === undefined || value === null) {
      return { ok: false, message: `The ${name} field is required.` };
    }
    if (typeof value !== 'string') return { ok: false, message: `The ${name} field must be text.` };
    // Trimming serves this test only; the value is measured and stored with its outer blanks.
    if (value.trim() === '') return { ok: false, message: `The ${name} field is required.` };
    if (length(value) > max) {
      return { ok: false, message: `The ${name} must be at most ${max} characters.` };
    }
    out[name] = value;
  }
  // The cast holds because the loop returns early unless it has filled in every field of
  // contactLimits, which lists all three keys. A field added to ContactInput needs a row there
  // too.
  const input = out as ContactInput;
  if (!looseEmail.test(input.email.trim())) {
    return { ok: false, message: 'The email must be an e-mail address.' };
  }
  return { ok: true, value: input };
}

export interface StoredMovieRequest {
  id: number;
  email: string;
  title: string;
  request_type: string;
  created_at: number;
}

export interface StoredContactMessage {
  id: number;
  name: string;
  email: string;
  message: string;
  created_at: number;
}

/**
 * Checks nothing itself: callers pass input that has been through the check functions above, and
 * supply the clock as `now`.
 */
export class RequestStore {
  constructor(private readonly db: Db) {}

  addMovieRequest(userId: number, input: MovieRequestInput, now: number): number {
    const info = this.db
      .prepare(
        'INSERT INTO movie_requests (user_id, title, request_type, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(userId, input.title, input.requestType, now);
    // SQLite drivers may type the row id as number or bigint; callers get a plain number.
    return Number(info.lastInsertRowid);
  }

  /** Newest first, with the account's e-mail. */
  movieRequests(): StoredMovieRequest[] {
    // The inner join leaves out a request whose user row is gone. Descending id settles the order
    // of rows created in the same millisecond.
    return this.db
      .prepare(
        `SELECT r.id, u.email, r.title, r.request_type, r.created_at
         FROM movie_requests r JOIN users u ON u.id = r.user_id
         ORDER BY r.created_at DESC, r.id DESC`,
      )
      .all() as StoredMovieRequest[];
  }

  addContactMessage(input: ContactInput, now: number): number {
    const info = this.db
      .prepare(
        'INSERT INTO contact_messages (name, email, message, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(input.name, input.email, input.message, now);
    return Number(info.lastInsertRowid);
  }

  /** Newest first. */
  contactMessages(): StoredContactMessage[] {
    // The id breaks ties here as well, so two messages from one millisecond keep their order.
    return this.db
      .prepare(
        `SELECT id, name, email, message, created_at FROM contact_messages
         ORDER BY created_at DESC, id DESC`,
      )
      .all() as StoredContactMessage[];
  }
}
