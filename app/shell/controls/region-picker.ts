import './region-picker.css';
import { html, nothing, render } from 'lit-html';
import { asSheet } from '../as-sheet.ts';
import { request } from '../request.ts';

/** One region of a level, as the mall server lists them. */
export interface RegionEntry {
  Id: number;
  Name: string;
}

/** A level of a choice: the chosen region, or no id where the level has no regions. */
export interface RegionLevel {
  id: number | null;
  name: string;
}

export interface RegionChoice {
  levels: RegionLevel[];
  /** The id the choice stands for (see `deepestRegionId`); null when not even a province was chosen. */
  regionId: number | null;
  /** The names of the chosen levels, separated by blanks. */
  text: string;
}

/**
 * The id a choice stands for: that of the deepest level reached without a
 * gap. Level 1 when level 2 has no id, level 2 when level 3 has none, and so
 * on down to the last level.
 */
export function deepestRegionId(levels: readonly RegionLevel[]): number | null {
  let id: number | null = null;
  for (const level of levels) {
    if (level.id === null) break;
    id = level.id;
  }
  return id;
}

/** The names of the levels down to the one the choice stands for; "其它" entries name no place and are left out. */
export function regionText(levels: readonly RegionLevel[]): string {
  const names: string[] = [];
  for (const level of levels) {
    if (level.id === null) break;
    const name = level.name.replace(/其它/g, '').trim();
    if (name) names.push(name);
  }
  return names.join(' ');
}

export function choiceOf(levels: RegionLevel[]): RegionChoice {
  return { levels, regionId: deepestRegionId(levels), text: regionText(levels) };
}

/** Where the picker gets its levels from. */
export interface RegionSource {
  /** The top level; null when it cannot be had. */
  top(): Promise<RegionEntry[] | null>;
  /** The regions right below one; empty when there are none or they cannot be had. */
  children(parentId: number): Promise<RegionEntry[]>;
}

function isRegionList(value: unknown): value is RegionEntry[] {
  return Array.isArray(value) && (value as (Partial<RegionEntry> | null)[]).every((item) => typeof item?.Id === 'number' && typeof item.Name === 'string');
}

/** The mall server's region tree, each level fetched once per window. */
export function serverRegions(): RegionSource {
  const cache = new Map<number, Promise<RegionEntry[] | null>>();
  const fetchLevel = (parentId: number) => {
    let pending = cache.get(parentId);
    if (!pending) {
      pending = request<unknown>({
        path: parentId === 0 ? 'common/RegionAPI/GetAllRegion' : 'common/RegionAPI/GetSubRegion',
        params: parentId === 0 ? {} : { parent: parentId },
        timeout: 10000,
      }).then((outcome) => (outcome.ok && isRegionList(outcome.reply) ? outcome.reply : null));
      // A failed level is asked for again next time.
      pending.then((list) => list ?? cache.delete(parentId), () => cache.delete(parentId));
      cache.set(parentId, pending);
    }
    return pending;
  };
  return {
    top: () => fetchLevel(0),
    children: async (parentId) => (await fetchLevel(parentId)) ?? [],
  };
}

export interface RegionPickerOptions {
  /** Levels offered: 3 (province, city, district) or 4 (down to the street). */
  depth: 3 | 4;
  source?: RegionSource;
  title?: string;
  doc?: Document;
}

const LEVEL_LABELS = ['省份', '城市', '区县', '街道'];

/**
 * The cascading region picker: a sheet over a dimmed window (on the window's
 * sheet stack: the back key cancels it) with one column
 * per level. Choosing a region loads the level below it and takes its first
 * entry, as a wheel picker does, so that "确定" always has a whole choice.
 */
export class RegionPicker {
  private readonly depth: number;
  private readonly source: RegionSource;
  private readonly title: string;
  private readonly doc: Document;
  private columns: RegionEntry[][] = [];
  private chosen: (RegionEntry | null)[] = [];
  private container: HTMLElement | null = null;
  private settle: ((choice: RegionChoice | null) => void) | null = null;
  /** Counts cascades, so that an old reply never overwrites a newer choice. */
  private generation = 0;

  constructor(options: RegionPickerOptions) {
    this.depth = options.depth;
    this.source = options.source ?? serverRegions();
    this.title = options.title ?? '选择地区';
    this.doc = options.doc ?? document;
  }

  isOpen(): boolean {
    return this.container !== null;
  }

  /**
   * Opens the picker, preselecting the path of ids given (province first).
   * Resolves with the choice, or null when cancelled; also null, without
   * opening, when the top level cannot be had.
   */
  async open(initialPath: readonly number[] = []): Promise<RegionChoice | null> {
    if (this.isOpen()) this.finish(null);
    const top = await this.source.top();
    if (!top || top.length === 0) return null;
    this.columns = [top];
    this.chosen = [];
    await this.cascade(0, initialPath);
    this.container = this.doc.createElement('div');
    this.container.className = 'region-picker-root';
    this.doc.body.append(this.container);
    // Focus goes to the chosen province.
    this.draw();
    return new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  /** Closes the picker as "取消" does. */
  cancel(): void {
    this.finish(null);
  }

  /** Chooses the entry at `index` of level `level` (0 = province) and loads the levels below it. */
  async choose(level: number, index: number): Promise<void> {
    const entry = this.columns[level]?.[index];
    if (!entry) return;
    this.chosen = this.chosen.slice(0, level);
    this.chosen[level] = entry;
    this.columns = this.columns.slice(0, level + 1);
    this.draw();
    await this.cascade(level + 1, []);
    this.draw();
  }

  /** The choice as it stands. */
  current(): RegionChoice {
    const levels: RegionLevel[] = [];
    for (let level = 0; level < this.depth; level++) {
      const entry = this.chosen[level];
      levels.push(entry ? { id: entry.Id, name: entry.Name } : { id: null, name: '' });
    }
    return choiceOf(levels);
  }

  /** Fills levels from `level` down: the entry of `path` when it is listed, else the first. */
  private async cascade(level: number, path: readonly number[]): Promise<void> {
    const generation = ++this.generation;
    if (level === 0) this.pick(0, path[0]);
    for (let next = Math.max(level, 1); next < this.depth; next++) {
      const parent = this.chosen[next - 1];
      const list = parent ? await this.source.children(parent.Id) : [];
      if (generation !== this.generation) return;
      this.columns[next] = list;
      this.pick(next, path[next]);
    }
  }

  private pick(level: number, wanted: number | undefined): void {
    const list = this.columns[level] ?? [];
    this.chosen[level] = list.find((entry) => entry.Id === wanted) ?? list[0] ?? null;
  }

  private finish(choice: RegionChoice | null): void {
    this.generation++;
    if (this.container) {
      render(nothing, this.container);
      this.container.remove();
      this.container = null;
    }
    const settle = this.settle;
    this.settle = null;
    settle?.(choice);
  }

  private draw(): void {
    if (!this.container) return;
    const levels = Array.from({ length: this.depth }, (_, level) => level);
    render(
      html`<div class="region-picker-mask" @click=${() => this.cancel()}></div>
        <section class="region-picker" role="dialog" aria-label=${this.title}
          ${asSheet({ close: () => this.cancel(), shaded: true, focus: '.region-option.selected' })}>
          <header class="region-picker-bar">
            <button type="button" class="region-picker-cancel" @click=${() => this.cancel()}>取消</button>
            <h2 class="region-picker-title">${this.title}</h2>
            <button type="button" class="region-picker-ok" @click=${() => this.finish(this.current())}>确定</button>
          </header>
          <div class="region-picker-columns">
            ${levels.map((level) => this.column(level))}
          </div>
        </section>`,
      this.container,
    );
  }

  private column(level: number) {
    const list = this.columns[level] ?? [];
    const chosen = this.chosen[level];
    return html`<div class="region-column" role="listbox" aria-label=${LEVEL_LABELS[level] ?? ''}>
      ${list.map(
        (entry, index) => html`<button
          type="button"
          role="option"
          class="region-option ${entry === chosen ? 'selected' : ''}"
          aria-selected=${entry === chosen ? 'true' : 'false'}
          data-region-id=${entry.Id}
          @click=${() => void this.choose(level, index)}
        >
          ${entry.Name}
        </button>`,
      )}
    </div>`;
  }
}
