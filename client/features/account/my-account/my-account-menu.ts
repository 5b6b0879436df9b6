/*
 * Builds the account screen's menu as plain data: labelled sections of entries whose actions call
 * back into the functions passed in `actions`. `state` is read once, while the menu is built, so
 * the busy flags and the sales panel's presence stay as they were until `myAccountMenu` is called
 * again. After the entries are in place, each section gets its own `show`, worked out from theirs.
 * `highlightedEntry` then searches the finished sections for the entry that the query selects.
 */
import { RouteName } from '@/core/navigation/route-name';

export interface MyAccountMenuItem {
  /** Also the entry's id on the page and the value of the query `menu` that selects it. */
  name: string;
  title: string;
  subtitle: string;
  icon: string;
  color: string;
  action: () => unknown;
  /**
   * These three flags are optional, and for `show` a missing value means shown: only an explicit
   * `false` hides the entry.
   */
  external?: boolean;
  loading?: boolean;
  show?: boolean;
}

export interface MyAccountMenuSection {
  label: string;
  show?: boolean;
  items: MyAccountMenuItem[];
}

export interface MyAccountMenuActions {
  push(route: RouteName): unknown;
  openContracts(): unknown;
  openChangePassword(): unknown;
  openSelfcare(): unknown;
  openSalesPanel(): unknown;
}

export interface MyAccountMenuState {
  hasSalesPanel: boolean;
  selfcareBusy: boolean;
  salesPanelBusy: boolean;
}

/**
 * The default colour comes before the spread, so an item that did carry a `color` would override
 * it. `Omit` keeps the entries written below from naming one, which leaves them all 'secondary'.
 */
const entry = (item: Omit<MyAccountMenuItem, 'color'>): MyAccountMenuItem => ({
  color: 'secondary',
  ...item,
});

export function myAccountMenu(
  actions: MyAccountMenuActions,
  state: MyAccountMenuState,
): MyAccountMenuSection[] {
  const sections: MyAccountMenuSection[] = [
    {
      label: 'Notificaciones y avisos',
      items: [
        entry({
          name: 'NotificationCenter',
          title: 'Centro de notificaciones',
          subtitle: 'Notificaciones de reversiones, carga de saldo, solicitudes y otros',
          icon: 'isax:ArchiveIcon',
          // Calling through `actions` keeps that object as `this` and hands the result of `push`
          // back to whoever runs the action.
          action: () => actions.push(RouteName.NotificationCenter),
        }),
      ],
    },
    {
      label: 'Centro de ayuda y soporte',
      items: [
        entry({
          name: 'FaqList',
          title: 'Preguntas frecuentes',
          subtitle: 'Acá vas a encontrar respuestas rápidas a las preguntas más comunes',
          icon: 'mdi-help-circle-outline',
          action: () => actions.push(RouteName.FAQ),
        }),
        entry({
          name: 'ContactForm',
          title: 'Contactanos',
          subtitle: 'Enviá tu consulta por el formulario o chateá con soporte en horario laboral',
          icon: 'mdi-face-agent',
          action: () => actions.push(RouteName.CRMContactForm),
        }),
        entry({
          name: 'LegalTerms',
          title: 'Políticas y términos legales',
          subtitle: 'Contratos, anexos y otros',
          icon: 'isax:DocumentTextIcon',
          external: true,
          action: () => actions.openContracts(),
        }),
      ],
    },
    {
      label: 'Autogestión',
      items: [
        entry({
          name: 'ChangePassword',
          title: 'Cambiar mi contraseña',
          subtitle: 'Solicitar un cambio de contraseña para acceder a la app',
          icon: 'isax:LockIcon',
          action: () => actions.openChangePassword(),
        }),
        entry({
          name: 'Selfcare',
          title: 'Administrar mi comercio',
          subtitle: 'Accede a las opciones de tu comercio',
          icon: 'isax:ShopIcon',
          external: true,
          loading: state.selfcareBusy,
          action: () => actions.openSelfcare(),
        }),
        entry({
          name: 'SalesPanel',
          title: 'Panel vendedor',
          subtitle: 'Accede al panel de administración con un solo clic',
          icon: 'isax:BriefcaseIcon',
          external: true,
          loading: state.salesPanelBusy,
          show: state.hasSalesPanel,
          action: () => actions.openSalesPanel(),
        }),
      ],
    },
    {
      label: 'Sistema',
      items: [
        entry({
          name: 'ConfigPrint',
          title: 'Impresión',
          subtitle: 'Configura tu impresora',
          icon: 'mdi-printer-pos',
          action: () => actions.push(RouteName.PrinterSettings),
        }),
        entry({
          name: 'ApplicationInfo',
          title: 'Acerca de la app',
          subtitle: 'Información de versión y actualizaciones',
          icon: 'isax:InfoCircleIcon',
          action: () => actions.push(RouteName.ApplicationInfo),
        }),
      ],
    },
  ];
  // A section shows as soon as one of its entries is not hidden. With `hasSalesPanel` false,
  // 'Autogestión' still shows, because its other two entries leave `show` unset. A section without
  // entries would get `false`, since `some` finds nothing in an empty list. Hidden entries stay in
  // `items`, so code that draws them must test `show` itself.
  return sections.map((section) => ({
    ...section,
    show: section.items.some((item) => item.show !== false),
  }));
}

/** The entry the query names, when it is one that shows. */
export function highlightedEntry(sections: MyAccountMenuSection[], menu: string | null): string | null {
  // Covers a missing `menu` and an empty one alike.
  if (!menu) return null;
  // The match is exact, upper and lower case included, and the first of two equal names would win,
  // so names must be unique across sections.
  const found = sections.flatMap((section) => section.items).find((item) => item.name === menu);
  // A hidden entry counts as not found: 'SalesPanel' gives null while `hasSalesPanel` is false.
  return found && found.show !== false ? found.name : null;
}
