import {
  addCircleOutline,
  flameOutline,
  giftOutline,
  home,
  informationCircleOutline,
  languageOutline,
  walletOutline,
} from 'ionicons/icons';
import { tr } from '@/l10n/i18n';
import { registry } from '@/core/registry';
import { Nav } from '@/core/navigation';
import { AuthController } from '@/controllers/auth_controller';

export const GOLD = 0xfff8d983;
export const LAVENDER = 0xffe8e4ff;
export const SOFT_RED = 0xffff8a80;

export interface DrawerEntry {
  icon: string;
  title: () => string;
  /** null: the hub itself (the drawer just closes). */
  route: string | null;
  selected?: boolean;
}

export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { icon: home, title: () => '首页', route: null, selected: true },
  { icon: addCircleOutline, title: () => tr('info_entry_title'), route: '/info-entry' },
  { icon: languageOutline, title: () => tr('language_settings'), route: '/language' },
  { icon: walletOutline, title: () => tr('bind_tingbei'), route: '/tingbei-bind' },
  { icon: informationCircleOutline, title: () => tr('about'), route: '/about' },
  { icon: giftOutline, title: () => '邀请码', route: '/invitation' },
  { icon: flameOutline, title: () => '活动说明', route: '/activity-intro' },
];

/** Closes the drawer first, then acts; every entry but logout pushes on top of the hub. */
export const drawerActions = {
  open(route: string | null, close: () => void): void {
    close();
    if (route) void Nav.toNamed(route);
  },
  login(close: () => void): void {
    close();
    void Nav.toNamed('/login');
  },
  logout(close: () => void): void {
    close();
    void registry.find(AuthController).logout();
  },
};

/** A drawer row's height (its padding around the icon), the range it may take to fit, and its icon's height. */
export const DRAWER_ROW = { natural: 48, min: 44, max: 52, content: 22 } as const;

/**
 * The row height at which a list `listHeight` px high that cannot show all `rows` cuts its last row in view
 * through the middle half of its icon and label, so that the list visibly goes on; the natural height is
 * tried first, then heights ever further from it. Null when every row fits, or when no height in the range
 * does it.
 */
export function peekRowHeight(listHeight: number, rows: number, row = DRAWER_ROW): number | null {
  if (listHeight <= 0 || rows * row.natural <= listHeight) return null;
  const peeks = (h: number) => {
    const whole = Math.floor(listHeight / h);
    const shown = listHeight - whole * h;
    const pad = (h - row.content) / 2;
    return whole < rows && shown >= pad + row.content / 4 && shown <= pad + (row.content * 3) / 4;
  };
  for (let step = 0; row.natural - step >= row.min || row.natural + step <= row.max; step += 0.5) {
    for (const h of [row.natural - step, row.natural + step]) if (h >= row.min && h <= row.max && peeks(h)) return h;
  }
  return null;
}
