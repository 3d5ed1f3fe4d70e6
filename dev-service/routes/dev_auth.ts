/*
 * Shows and clears the development mailbox, and controls the sign-in switches and the
 * wrong-password limit. All of it works directly on objects held in the shared context, so a
 * change applies to whatever else reads them. The switch routes answer with the same JSON, so a
 * caller sees the state after its change.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { fail, textField } from '../fields';
import { isJsonObject } from '../json';
import { mailboxHtml } from '../mailbox';

/**
 * An explicit format in the query beats the Accept header; any other format value is ignored.
 */
function wantsHtml(request: FastifyRequest): boolean {
  const format = (request.query as Record<string, unknown> | undefined)?.format;
  if (format === 'html') return true;
  if (format === 'json') return false;
  // A browser asks for HTML first; fetch, curl and Playwright's request send */*.
  const accept = request.headers.accept ?? '';
  // The type named first wins and quality weights are not read. "application/json, text/html" puts
  // JSON at 0 and HTML at 18, so JSON is sent; with neither named, the answer is JSON too.
  const html = accept.indexOf('text/html');
  const json = accept.indexOf('application/json');
  return html >= 0 && (json < 0 || html < json);
}

function switchesJson(ctx: ServiceContext) {
  return { status: true, verification_required: ctx.authSwitches.verificationRequired };
}

/** The dev mailbox and the sign-in switches; registered under /__dev. */
export function authControlRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/mailbox', async (request, reply) => {
    const to = textField(request.query, 'to');
    const messages = ctx.mailbox.list(to);
    if (wantsHtml(request)) {
      // The policy lets the page use inline styles and blocks scripts, images and other loads, so
      // message content shown in it cannot fetch or run anything.
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('cache-control', 'no-store')
        .send(mailboxHtml(messages));
    }
    return reply.header('cache-control', 'no-store').send({ status: true, messages });
  });

  app.delete('/mailbox', async () => {
    ctx.mailbox.clear();
    return { status: true };
  });

  app.get('/auth', async () => switchesJson(ctx));

  app.put('/auth', async (request, reply) => {
    const body = request.body;
    // Only a real boolean passes; the string "false" would otherwise count as true.
    if (!isJsonObject(body) || typeof body.verification_required !== 'boolean') {
      return fail(reply, 400, 'Send {"verification_required": true or false}.');
    }
    ctx.authSwitches.verificationRequired = body.verification_required;
    return switchesJson(ctx);
  });

  // ?email= forgets one account's wrong passwords, otherwise every account's.
  app.delete('/auth/attempts', async (request) => {
    const email = textField(request.query, 'email');
    // A blank email counts as none given, so "?email=" clears every account.
    ctx.signInLimit.reset(email === undefined || email.trim() === '' ? undefined : email);
    return { status: true };
  });

  app.post('/auth/reset', async () => {
    ctx.signInLimit.reset();
    // Returns to the value held from the start, which need not be true.
    ctx.authSwitches.verificationRequired = ctx.authSwitches.verificationRequiredAtStart;
    return switchesJson(ctx);
  });
}
