/*
 * Serves small SVG pictures built in code instead of read from disk. A tile request goes from file
 * name to table row to drawn text, and a name that fits no row ends in the server's not-found
 * answer. Tiles and the fixed avatar leave through the same sender, so they carry the same
 * headers.
 */
import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../context.ts';

/**
 * Lowercase letters, digits and inner or trailing hyphens only; the captured part, without ".svg",
 * is the table key.
 */
const TILE_FILE = /^([a-z0-9][a-z0-9-]*)\.svg$/;

function escapeXml(text: string): string {
  // One pass over the text, so the ampersands it inserts are not escaped again: "A&B" becomes
  // "A&#38;B".
  return text.replace(/[<>&"']/g, (c) => `&#${c.codePointAt(0)};`);
}

/** A square tile in the given colour with the label in its middle. */
export function tileSvg(label: string, background: string): string {
  const size = 400;
  // Spreading counts code points, so a character outside the basic plane counts once, not twice.
  // An empty label counts as one.
  const length = [...label].length || 1;
  // The label gets 80% of the width, 320 units, shared among its characters: four give 80. One or
  // two hit the cap of 120, and from twelve on the size stays at 28.
  const fontSize = Math.max(28, Math.min(120, Math.floor((size * 0.8) / length)));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" fill="${background}"/>` +
    `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" fill="#ffffff" ` +
    `font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif" font-size="${fontSize}">` +
    `${escapeXml(label)}</text></svg>`
  );
}

const AVATAR_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
  '<circle cx="60" cy="60" r="60" fill="#fb1438"/><circle cx="60" cy="46" r="22" fill="#ffffff"/>' +
  '<path d="M20 104c8-22 24-32 40-32s32 10 40 32" fill="#ffffff"/></svg>';

function sendSvg(reply: FastifyReply, svg: string) {
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=86400')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('x-content-type-options', 'nosniff')
    .send(svg);
}

/** Placeholder pictures of the seed data, drawn from the `picture_tiles` table. */
export const pictureRoutes: RouteModule = (app, mall) => {
  const findTile = mall.db.prepare('SELECT label, background FROM picture_tiles WHERE name = ?');

  app.get<{ Params: { file: string } }>('/img/p/:file', (request, reply) => {
    const name = TILE_FILE.exec(request.params.file)?.[1];
    // A name that failed the pattern skips the query.
    const tile = name ? (findTile.get(name) as { label: string; background: string } | undefined) : undefined;
    if (!tile) return reply.callNotFound();
    return sendSvg(reply, tileSvg(tile.label, tile.background));
  });

  app.get('/img/avatar.svg', (_request, reply) => sendSvg(reply, AVATAR_SVG));
};
