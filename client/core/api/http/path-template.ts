import { Either } from '@/core/base/either';
import { ApiModellerError } from './api-modeller-error';

export type PathParams = Readonly<Record<string, string | number | null | undefined>>;

const PLACEHOLDER = /\{([^{}]+)\}/g;

export const INVALID_PATH_PARAM_CODE = 'http-service.path-param.invalid.error';

/**
 * Fills "{name}" placeholders. Every value is encoded as one segment, so ids holding "/", "?"
 * or "#" cannot reach another resource; empty, "." and ".." segments are refused outright.
 */
export function buildPath(template: string, params: PathParams): Either<ApiModellerError, string> {
  let refused: string | null = null;
  const path = template.replace(PLACEHOLDER, (_match, name: string) => {
    const raw = Object.prototype.hasOwnProperty.call(params, name) ? params[name] : undefined;
    const value = raw === undefined || raw === null ? '' : String(raw);
    if (value === '' || value === '.' || value === '..') {
      refused ??= name;
      return '';
    }
    return encodeURIComponent(value);
  });
  if (refused !== null) {
    return Either.left(
      new ApiModellerError(`Parámetro de ruta inválido: ${refused}`, INVALID_PATH_PARAM_CODE, {
        param: refused,
      }),
    );
  }
  return Either.right(path);
}
