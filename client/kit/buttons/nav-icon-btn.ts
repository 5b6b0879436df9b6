/*
 * Creates back and close descriptors from a fixed table of presets. The constructor looks up the
 * preset for the requested kind, takes the next number from the counter and passes both on to
 * IconBtn; the two alloc methods are shortcuts for it.
 */
import { Navigator } from '@/core/navigation/navigator';
import { IconBtn, type ButtonActionFn } from './icon-btn';

export enum NavBtn {
  BACK = 'BACK',
  CLOSE = 'CLOSE',
}

export interface NavBtnInfo {
  label: string;
  shortLabel: string;
  icon: string;
  action: ButtonActionFn;
}

/** The back and close buttons of the navigation bar: both leave the current route. */
export class NavIconBtn extends IconBtn {
  /**
   * Static fields are set in order, so the icons must stand above the table that reads them.
   */
  static readonly BACK_ICON = 'isax:ArrowLeft1Icon';
  static readonly CLOSE_ICON = 'mdi-close';

  private static readonly PRESETS: Readonly<Record<NavBtn, NavBtnInfo>> = {
    [NavBtn.BACK]: {
      label: 'Volver',
      shortLabel: 'v',
      icon: NavIconBtn.BACK_ICON,
      action: () => Navigator.pop(),
    },
    [NavBtn.CLOSE]: {
      label: 'Cerrar',
      shortLabel: 'c',
      icon: NavIconBtn.CLOSE_ICON,
      action: () => Navigator.pop(),
    },
  };

  /** One counter for both kinds, so BACK-1 and then CLOSE-2 on a fresh page. */
  static navCounter = 0;

  constructor(kind: NavBtn) {
    const { label, shortLabel, icon, action } = NavIconBtn.allocInfo(kind);
    // Comes after the lookup, so an unknown kind throws without using up a number.
    NavIconBtn.navCounter += 1;
    super(label, shortLabel, icon, action, `${kind}-${NavIconBtn.navCounter}`);
  }

  static allocInfo(kind: NavBtn): NavBtnInfo {
    // Checks own keys only, so an inherited name such as toString is refused too.
    if (!Object.hasOwn(NavIconBtn.PRESETS, kind)) throw new Error('No se puede crear. No existe navBtnInfo');
    return NavIconBtn.PRESETS[kind];
  }

  static allocBackButton(): NavIconBtn {
    return new NavIconBtn(NavBtn.BACK);
  }

  static allocCloseButton(): NavIconBtn {
    return new NavIconBtn(NavBtn.CLOSE);
  }
}
