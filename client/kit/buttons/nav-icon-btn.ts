import { Navigator } from '../../core/navigation/navigator';
import { IconBtn } from './icon-btn';

export enum NavIconPreset {
  BACK = 'BACK',
  CLOSE = 'CLOSE',
}

const PRESETS: Readonly<Record<NavIconPreset, { label: string; shortLabel: string; icon: string }>> = {
  [NavIconPreset.BACK]: { label: 'Volver', shortLabel: 'v', icon: 'isax:ArrowLeft1Icon' },
  [NavIconPreset.CLOSE]: { label: 'Cerrar', shortLabel: 'c', icon: 'mdi-close' },
};

/** The back and close buttons of the navigation bar: both leave the current route. */
export class NavIconBtn extends IconBtn {
  static navCounter = 0;

  constructor(preset: NavIconPreset) {
    const { label, shortLabel, icon } = PRESETS[preset];
    NavIconBtn.navCounter += 1;
    super(label, shortLabel, icon, () => Navigator.pop(), `${preset}-${NavIconBtn.navCounter}`);
  }

  static back(): NavIconBtn {
    return new NavIconBtn(NavIconPreset.BACK);
  }

  static close(): NavIconBtn {
    return new NavIconBtn(NavIconPreset.CLOSE);
  }
}
