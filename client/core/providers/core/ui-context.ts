/*
 * Turns loosely typed navigation parameters into the core, merchant and branch a screen works in.
 * The three parameters pass the same normalisation, which gives null for unusable values, and a
 * context with gaps is allowed until getFullContext asks for merchant and branch.
 */
import { BrellError } from '@/core/base/brell-error';

export type NavigatorParams = Readonly<Record<string, unknown>>;

function textOrNull(value: unknown): string | null {
  // An array counts as its first element: ['201', '202'] gives '201', and [] gives null. The
  // number 201 also becomes '201'.
  if (Array.isArray(value)) value = value[0];
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value !== '' ? value : null;
}

export class UiContextBase {
  constructor(readonly coreId: string | null = null) {}

  static mapNavigatorParamsToCoreId(params: NavigatorParams | null | undefined): string | null {
    return textOrNull(params?.coreId);
  }
}

export interface FullUiContext {
  coreId: string;
  merchantId: string;
  branchId: string;
}

/** Core, merchant and branch of the current route, through which screens reach the core. */
export class UiContext extends UiContextBase {
  constructor(
    coreId: string | null = null,
    readonly merchantId: string | null = null,
    readonly branchId: string | null = null,
  ) {
    super(coreId);
  }

  static allocFromNavigatorParams(params: NavigatorParams | null | undefined): UiContext {
    return new UiContext(
      UiContextBase.mapNavigatorParamsToCoreId(params),
      textOrNull(params?.merchantId),
      textOrNull(params?.branchId),
    );
  }

  getFullContext(): FullUiContext {
    if (!this.merchantId || !this.branchId) {
      throw new BrellError('No se pudo obtener el contexto completo', 'zorvanta-ui-context.error');
    }
    // A missing core id is no error and is returned as '', unlike a missing merchant or branch,
    // which has thrown above.
    return { coreId: this.coreId ?? '', merchantId: this.merchantId, branchId: this.branchId };
  }
}
