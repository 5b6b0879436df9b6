/*
 * Gives bridge modules their own error classes over BrellError, so that a caller can tell by
 * class, and for TessModuleError subclasses also by moduleName, where a failure arose. Each
 * subclass fixes its module name, and callers supply just message and code.
 */
import { BrellError } from '@/core/base/brell-error';

export class TessModuleError extends BrellError {
  constructor(
    message: string,
    code: string,
    readonly moduleName: string,
  ) {
    // The last argument is the same for all subclasses; moduleName is what tells them apart.
    super(message, code, 'TessModuleError');
  }
}

export class AttachFileModuleError extends TessModuleError {
  constructor(message: string, code: string) {
    super(message, code, 'attachFile');
  }

  /** Copies another error's message and code. */
  static override fromError(value: unknown): AttachFileModuleError {
    // Accepts whatever was caught, so the new error holds the message and code that
    // BrellError.fromError finds in it.
    const error = BrellError.fromError(value);
    return new AttachFileModuleError(error.message, error.code);
  }
}

export class BluetoothModuleError extends TessModuleError {
  readonly device: unknown = null;

  constructor(message: string, code: string) {
    super(message, code, 'bluetooth');
  }

  /** Copies another error's message and code. */
  static override fromError(value: unknown): BluetoothModuleError {
    const error = BrellError.fromError(value);
    return new BluetoothModuleError(error.message, error.code);
  }
}

export class NativeShareModuleError extends TessModuleError {
  constructor(message: string, code: string) {
    super(message, code, 'nativeShare');
  }
}

export class UiUpdaterModuleError extends TessModuleError {
  constructor(message: string, code: string) {
    super(message, code, 'UIUpdater');
  }
}

/**
 * Extends BrellError directly, so an instanceof check for TessModuleError does not match it and it
 * has no moduleName.
 */
export class TessSoundError extends BrellError {
  constructor(message: string, code: string) {
    super(message, code, 'TessSoundError');
  }
}
