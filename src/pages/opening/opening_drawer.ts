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
