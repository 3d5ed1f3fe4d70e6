/*
 * Takes in movie requests and contact messages, and lets the control routes read them back. Each
 * POST handler runs its checks first and writes last, so a refused request stores nothing. The
 * public and control modules each build their own RequestStore, but both sit on the same ctx.db,
 * which is how one sees what the other wrote.
 */
import type { RouteModule } from '../context';
import { fail, textFields } from '../fields';
import {
  CONTACT_THANKS_MESSAGE,
  MOVIE_REQUEST_LOGGED_MESSAGE,
  RequestStore,
  checkContactMessage,
  checkMovieRequest,
} from '../requests';

/**
 * Drops parameters and letter case before the comparison: "Application/JSON; charset=utf-8" gives
 * "application/json". A missing header gives an empty string, which the contact route answers with
 * 415.
 */
function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

/** "user/movie_request" (form, signed in) and "contact-us" (JSON, anyone). */
export const requestRoutes: RouteModule = (app, ctx) => {
  const store = new RequestStore(ctx.db);

  app.post('/user/movie_request', async (request, reply) => {
    const signedIn = ctx.auth.requireUser(request, reply);
    if (!signedIn) return reply;
    const f = textFields(request.body, ['title', 'request_type'] as const);
    const checked = checkMovieRequest(f.title, f.request_type);
    if (!checked.ok) return fail(reply, 422, checked.message);
    store.addMovieRequest(signedIn.user.id, checked.value, Date.now());
    return { status: true, message: MOVIE_REQUEST_LOGGED_MESSAGE };
  });

  app.post('/contact-us', async (request, reply) => {
    if (mediaType(request.headers['content-type']) !== 'application/json') {
      return fail(reply, 415, 'Send the message as JSON (Content-Type: application/json).');
    }
    const checked = checkContactMessage(request.body);
    if (!checked.ok) return fail(reply, 422, checked.message);
    store.addContactMessage(checked.value, Date.now());
    return { status: true, message: CONTACT_THANKS_MESSAGE };
  });
};

/** Under /__dev: what was stored, newest first. */
export const requestControlRoutes: RouteModule = (app, ctx) => {
  const store = new RequestStore(ctx.db);
  app.get('/movie_requests', async () => ({ status: true, data: store.movieRequests() }));
  app.get('/contact_messages', async () => ({ status: true, data: store.contactMessages() }));
};
