/*
 * Builds the nested category tree from flat rows in a single pass and serves it whole. Given a set
 * of ids, it prunes a finished tree down to the branches that lead to them.
 */
import type Database from 'better-sqlite3';
import { succeed } from '../conventions/envelope.ts';
import { route } from '../conventions/route.ts';
import type { RouteModule } from '../context.ts';
import { getAllCategories, type CategoryNode } from '../../contracts/categories.ts';

interface CategoryRow {
  id: number;
  parent_id: number | null;
  depth: number;
  name: string;
  icon: string;
}

/**
 * The category tree, first level first, each level in display order. With
 * `only`, the tree keeps just the third-level categories in it and the
 * levels above them.
 */
export function categoryTree(db: Database.Database, only?: ReadonlySet<number>): CategoryNode[] {
  // Ordering by depth puts parents before their children. The loop relies on it, because a child
  // whose parent is not in the map yet is dropped.
  const rows = db
    .prepare('SELECT id, parent_id, depth, name, icon FROM categories ORDER BY depth, display_sequence, id')
    .all() as CategoryRow[];
  const nodes = new Map<number, CategoryNode>();
  const roots: CategoryNode[] = [];
  for (const row of rows) {
    const node: CategoryNode = { Id: row.id, Name: row.name, Image: row.icon, SubCategories: [] };
    nodes.set(row.id, node);
    if (row.parent_id === null) roots.push(node);
    else nodes.get(row.parent_id)?.SubCategories.push(node);
  }
  if (!only) return roots;
  const keepLeaves = (node: CategoryNode): CategoryNode | null => {
    // A child without children is kept by its own id, one with children by what remains below it.
    // With `only` holding 7, a branch 1 > 3 > 7, 8 becomes 1 > 3 > 7.
    const children = node.SubCategories.map((child) => (child.SubCategories.length ? keepLeaves(child) : only.has(child.Id) ? child : null))
      .filter((child): child is CategoryNode => child !== null);
    return children.length ? { ...node, SubCategories: children } : null;
  };
  return roots.map(keepLeaves).filter((node): node is CategoryNode => node !== null);
}

/** The catalogue's categories ("api/category/GetAllCategories"). */
export const categoryRoutes: RouteModule = (app, mall) => {
  route(app, getAllCategories, {}, () => succeed({ Category: categoryTree(mall.db) }));
};
