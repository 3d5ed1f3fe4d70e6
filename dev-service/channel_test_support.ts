// Helpers for the channel tests: sign-ins as the seeded viewers and look-ups of seeded rows.
import { demoCredentials } from './demo_accounts';
import type { JsonObject, JsonValue } from './json';
import type { RunningDevService } from './server';
import { getApi, loginFields, postApi, textAt } from './test_support';

export type Who = 'guest' | 'signed-in' | 'subscriber';

/**
 * Read once when the module loads, so overrides in DEV_DEMO_EMAIL or DEV_DEMO_PASSWORD must be in
 * the environment before the first import.
 */
const demo = demoCredentials();
const EMAILS: Record<Exclude<Who, 'guest'>, string> = {
  'signed-in': demo.unsubscribedEmail,
  subscriber: demo.email,
};

/**
 * Works for both seeded viewers because they share demo.password; only the e-mail differs.
 */
export async function signInAs(
  service: RunningDevService,
  email: string,
  deviceId: string,
): Promise<string> {
  const res = await postApi(service, 'auth/login', loginFields(email, demo.password, deviceId));
  // Throws with the service's own message, so a refused sign-in shows up here and not later as a
  // missing token.
  if (res.body.status !== true) throw new Error(`Sign-in of ${email} failed: ${res.body.message}`);
  return textAt(res.body, 'token');
}

/** A token per kind of viewer; undefined for a guest. */
export async function tokensFor(
  service: RunningDevService,
): Promise<Record<Who, string | undefined>> {
  return {
    guest: undefined,
    'signed-in': await signInAs(service, EMAILS['signed-in'], 'channels-free'),
    subscriber: await signInAs(service, EMAILS.subscriber, 'channels-demo'),
  };
}

/** The id of the first seeded channel that matches the condition. */
export function channelIdWhere(service: RunningDevService, where: string, ...args: unknown[]) {
  // The condition becomes part of the SQL text, while values for its ? placeholders travel in
  // args. When several channels match, ORDER BY id makes the lowest id win, which keeps repeated
  // look-ups stable.
  const row = service.db
    .prepare(`SELECT id FROM channels WHERE ${where} ORDER BY id LIMIT 1`)
    .get(...args) as { id: number } | undefined;
  if (!row) throw new Error(`No seeded channel where ${where}`);
  return row.id;
}

export function subcategoryIdTitled(service: RunningDevService, title: string): number {
  const row = service.db
    .prepare('SELECT id FROM channel_subcategories WHERE title = ?')
    .get(title) as { id: number } | undefined;
  if (!row) throw new Error(`No subcategory "${title}"`);
  return row.id;
}

export function list(value: JsonValue | undefined): JsonObject[] {
  // Only the outer array is checked. The elements are cast, so a list of plain strings passes too
  // and the caller has to convert them.
  if (!Array.isArray(value)) throw new Error(`Not a list: ${JSON.stringify(value)}`);
  return value as JsonObject[];
}

export async function detail(service: RunningDevService, id: number, token?: string) {
  const res = await getApi(service, `channels/${id}`, token);
  // Any answer but 200 throws, so callers may read the data without checking the status
  // themselves.
  if (res.status !== 200) throw new Error(`channels/${id} answered ${res.status}`);
  return res.body.data as JsonObject;
}
