// Tests read the app's multipart bodies with a standard reader, not our own.
import type { SeenRequest } from '../platform/testing/test_server';

/** The form's fields, in order. */
export async function formOf(request: SeenRequest): Promise<[string, string][]> {
  const form = await new Response(request.body, {
    headers: { 'content-type': String(request.headers['content-type']) },
  }).formData();
  // React Native's FormData type knows no iteration; Node's reader does.
  const entries = form as unknown as Iterable<[string, unknown]>;
  return Array.from(entries, ([k, v]) => [k, String(v)]);
}
