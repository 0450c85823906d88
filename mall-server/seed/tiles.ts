import type Database from 'better-sqlite3';

/** Background colours of placeholder pictures. */
export const TILE_COLOURS = [
  '#e8505b', '#f9a03f', '#14b1ab', '#4f8ef7', '#8e6bd8', '#f06292',
  '#43a047', '#6d4c41', '#546e7a', '#fb1438', '#00897b', '#c0a062',
] as const;

/**
 * Registers a placeholder picture and returns its address. The picture is drawn
 * on request from the label and colour (routes/pictures.ts).
 */
export function addTile(db: Database.Database, name: string, label: string, colourIndex: number): string {
  const background = TILE_COLOURS[Math.abs(colourIndex) % TILE_COLOURS.length] ?? TILE_COLOURS[0];
  db.prepare('INSERT INTO picture_tiles (name, label, background) VALUES (?, ?, ?)').run(name, label, background);
  return `/img/p/${name}.svg`;
}
