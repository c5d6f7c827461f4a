import {
  resolveSystemBarStyle,
  sameSystemBarStyle,
  type ResolvedSystemBarStyle,
  type SystemBarStyle,
} from './system_bar_style.js';

/** One view's declaration, kept by the page it is on. */
export interface SystemBarDeclaration {
  update(style: SystemBarStyle): void;
  remove(): void;
}

interface Declared {
  style: ResolvedSystemBarStyle;
  readonly rank: number;
}

/**
 * The styles declared by the views of one page. A view takes its rank when it first renders:
 * React renders a parent before its children and a later mount after an earlier one, so the
 * highest rank is the innermost declaring view, then the latest mounted.
 */
export class SystemBarSlot {
  private readonly declared: Declared[] = [];
  private ranks = 0;

  constructor(private readonly changed: () => void) {}

  /** The winning declaration's style, or undefined when no view declares one. */
  get style(): ResolvedSystemBarStyle | undefined {
    let best: Declared | undefined;
    for (const item of this.declared) if (!best || item.rank > best.rank) best = item;
    return best?.style;
  }

  /** The rank of a view that renders for the first time. */
  nextRank(): number {
    this.ranks += 1;
    return this.ranks;
  }

  declare(style: SystemBarStyle, rank: number): SystemBarDeclaration {
    const item: Declared = { style: resolveSystemBarStyle(style), rank };
    this.declared.push(item);
    this.changed();
    return {
      update: (next) => {
        const resolved = resolveSystemBarStyle(next);
        if (sameSystemBarStyle(resolved, item.style)) return;
        item.style = resolved;
        this.changed();
      },
      remove: () => {
        const index = this.declared.indexOf(item);
        if (index < 0) return;
        this.declared.splice(index, 1);
        this.changed();
      },
    };
  }
}
