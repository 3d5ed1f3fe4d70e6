/*
 * Builds and serves the disclaimer as an HTML page with its styles inline, so it needs no other
 * file from this service. The route hands a fixed title and fixed paragraphs to the page builder,
 * and sendPage adds the headers. No database, session or request data is involved.
 */
import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../context';
import { escapeMarkup } from '../markup';

export const DISCLAIMER_TITLE = 'Disclaimer';

const DISCLAIMER_PARAGRAPHS = [
  'Corvat HD does not host any of the streams it lists. Channels and events link to streams that third parties make available, and their owners are responsible for them.',
  'Listings, schedules and descriptions are provided as they are, without any warranty of accuracy or availability. Streams may change or stop at any time.',
  'Subscriptions and wallet top-ups pay for access to the service, not for any particular stream. Contact support if something does not work as described.',
];

/** A page of the web site, in the same plain dark look as the app. */
export function webSitePageHtml(title: string, paragraphs: readonly string[]): string {
  // Title and paragraphs are plain text: both are escaped on the way in, so markup in a paragraph
  // would show up as literal characters. An empty list gives a page with just the heading.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>${escapeMarkup(title)} · Corvat HD</title>
<style>
body { margin: 0; background: #12273B; color: #FFFFFF; font: 16px/1.5 Mulish, Arial, sans-serif; }
main { max-width: 720px; margin: 0 auto; padding: 32px 20px; }
h1 { font-size: 28px; margin: 0 0 16px; }
</style>
</head>
<body>
<main>
<h1>${escapeMarkup(title)}</h1>
${paragraphs.map((p) => `<p>${escapeMarkup(p)}</p>`).join('\n')}
</main>
</body>
</html>
`;
}

function sendPage(reply: FastifyReply, html: string): FastifyReply {
  // "no-cache" lets a browser keep a copy but makes it check with the service before using it
  // again.
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
}

/** Pages of the web site the app opens in the browser, under the web site base address. */
export const webSiteRoutes: RouteModule = (app) => {
  app.get('/disclaimer', async (_request, reply) =>
    sendPage(reply, webSitePageHtml(DISCLAIMER_TITLE, DISCLAIMER_PARAGRAPHS)),
  );
};
