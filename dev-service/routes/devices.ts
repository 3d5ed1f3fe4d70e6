/*
 * Lists an account's active sessions as devices and lets the user sign one of them out. Both
 * routes require a signed-in user and work only from that user's active sessions, so an ended
 * session is neither listed nor found.
 */
import type { RouteModule } from '../context';
import { fail } from '../fields';
import { MAX_DEVICES, type SessionRow } from '../sessions';

/**
 * The current session is passed in so that the device making the request can be marked in the
 * list.
 */
function deviceJson(session: SessionRow, current: SessionRow) {
  return {
    id: session.id,
    device_id: session.device_id,
    device_name: session.device_name,
    platform: session.platform,
    app_version: session.app_version,
    is_current: session.id === current.id,
    signed_in_at: new Date(session.created_at).toISOString(),
    last_seen_at: new Date(session.last_seen_at).toISOString(),
  };
}

/** The account's signed-in devices; mounted by the auth routes. */
export const deviceRoutes: RouteModule = (app, ctx) => {
  app.get('/auth/devices', async (request, reply) => {
    const signedIn = ctx.auth.requireUser(request, reply);
    if (!signedIn) return reply;
    const devices = ctx.sessions
      .activeSessions(signedIn.user.id)
      .map((s) => deviceJson(s, signedIn.session));
    return { status: true, data: { devices, max_devices: MAX_DEVICES } };
  });

  app.post<{ Params: { id: string } }>('/auth/devices/:id/logout', async (request, reply) => {
    const signedIn = ctx.auth.requireUser(request, reply);
    if (!signedIn) return reply;
    // A malformed id becomes NaN, which equals no session id, so it ends in the same 404 as an
    // unknown one.
    const id = /^[0-9]{1,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const target = ctx.sessions.activeSessions(signedIn.user.id).find((s) => s.id === id);
    // Another account's session reads the same as none, so ids reveal nothing.
    if (!target) return fail(reply, 404, 'No signed-in device of this account has that id.');
    // The session making the request is not excluded, so a user can sign out the very device in
    // use.
    ctx.sessions.end(target.id, 'remote_logout');
    return { status: true, message: 'Device signed out' };
  });
};
