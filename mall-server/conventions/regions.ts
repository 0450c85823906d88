import type Database from 'better-sqlite3';

interface RegionRow {
  id: number;
  parent_id: number;
  name: string;
  level: number;
}

/** Region lookups shared by the routes that store a region id. */
export function regionBook(db: Database.Database) {
  const byId = db.prepare('SELECT id, parent_id, name, level FROM regions WHERE id = ?');
  const childCount = db.prepare('SELECT COUNT(*) FROM regions WHERE parent_id = ? AND level <= ?').pluck();
  const find = (id: number) => byId.get(id) as RegionRow | undefined;
  return {
    find,
    /** The names from the province down to the region, joined by blanks ("浙江省 杭州市 西湖区"). */
    fullName(id: number): string | null {
      const names: string[] = [];
      let row = find(id);
      for (let guard = 0; row && guard < 5; guard++) {
        names.unshift(row.name);
        row = row.parent_id ? find(row.parent_id) : undefined;
      }
      return names.length > 0 ? names.join(' ') : null;
    },
    /**
     * A region a picker of `depth` levels can end on: at that depth, or above
     * it where no deeper region exists.
     */
    isPickable(id: number, depth: number): boolean {
      const row = find(id);
      if (!row || row.level > depth) return false;
      return row.level === depth || childCount.get(row.id, depth) === 0;
    },
  };
}
