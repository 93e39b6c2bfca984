import type { AppFeatureData } from '../models/app-config-data';
import { AppIcons } from './lumoskari-icons';

/** The dashboard's tab keys, in the order of their list. */
export const NavBarItemKey = {
  home: 'home',
  examples: 'examples',
  challenges: 'challenges',
  compiler: 'compiler',
  leaderboard: 'leaderboard',
  keys: ['home', 'examples', 'challenges', 'compiler', 'leaderboard'] as readonly string[],
  /** Whether a text names a tab; links and notification cards check it before they open one. */
  doesKeyExists(key: string): boolean {
    return NavBarItemKey.keys.includes(key);
  },
} as const;

/** One dashboard tab; two are the same tab when key and label agree, whatever the icon. */
export class NavBarItem {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly icon: AppIcons,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof NavBarItem && other.key === this.key && other.label === this.label;
  }

  toString(): string {
    return `NavBarItem(${this.key}, ${this.label})`;
  }
}

export class NavBarItemProperties {
  constructor(readonly item: NavBarItem) {
    Object.freeze(this);
  }
}

export const NavBarHelper = {
  /** The tabs in bar order; the two challenge tabs only when the server turns challenges on. */
  getNavBarItems(features: AppFeatureData | null | undefined): NavBarItem[] {
    const items = [
      new NavBarItem(NavBarItemKey.home, 'Home', AppIcons.home),
      new NavBarItem(NavBarItemKey.examples, 'Examples', AppIcons.book),
    ];
    if (features?.challenges === true) {
      items.push(
        new NavBarItem(NavBarItemKey.challenges, 'Challenges', AppIcons.challenge),
        new NavBarItem(NavBarItemKey.leaderboard, 'Leaderboard', AppIcons.leaderboard),
      );
    }
    items.push(new NavBarItem(NavBarItemKey.compiler, 'Compiler', AppIcons.codeIcon));
    return items;
  },

  getNavBarItem(items: readonly NavBarItem[], key: string): NavBarItem | undefined {
    return items.find((item) => item.key === key);
  },

  getNavBarItemIndex(items: readonly NavBarItem[], key: string): number {
    return items.findIndex((item) => item.key === key);
  },

  getNavBarItemByKey(features: AppFeatureData | null | undefined, key: string): NavBarItemProperties | undefined {
    const item = NavBarHelper.getNavBarItem(NavBarHelper.getNavBarItems(features), key);
    return item ? new NavBarItemProperties(item) : undefined;
  },
};
