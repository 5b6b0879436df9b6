/*
 * Decides from the host's descriptor whether a client can be used, and gives clients one path for
 * sending a request and reading its reply. The base class compares the capabilities declared under
 * its group name with the list its subclass requires, once, during construction. The bridge class
 * adds the instance id and the connection holder: `ask` goes through `send`, and only a successful
 * reply reaches the reader function.
 */
import type { BrellError } from '@/core/base/brell-error';
import { Either } from '@/core/base/either';
import type { Descriptor } from './descriptor';
import type { TessConnectionHolder } from './tess-connection';
import type { TessResponseMessage } from './tess-envelope';
import { TessRequestOptions } from './tess-request';
import type { TessOutcome } from './tess-request';
import type { TimePeriod } from './tess-time';

/** A client for one capability group, usable only when the host declares all of its capabilities. */
export abstract class TessModule {
  readonly isCapable: boolean;

  constructor(
    protected readonly name: string,
    protected readonly descriptor: Descriptor,
  ) {
    // This calls the subclass's `listMandaryCaps` before the subclass's own fields are
    // initialised, so that method must rely on constants or statics, not on instance fields.
    this.isCapable = this.hasMandatoryCapabilities();
  }

  /**
   * An empty list makes the module capable as soon as its group exists, because `every` is true
   * for an empty array.
   */
  abstract listMandaryCaps(): string[];

  hasMandatoryCapabilities(): boolean {
    const group = this.getCapabilities();
    if (!group) return false;
    // Matches on each capability's own name, not on its map key. With `a` and `b` required and
    // only `a` declared, the result is false; extra names do no harm.
    const names = new Set([...group.values()].map((capability) => capability.getName()));
    return this.listMandaryCaps().every((name) => names.has(name));
  }

  getName(): string {
    return this.name;
  }

  getDescriptor(): Descriptor {
    return this.descriptor;
  }

  /**
   * Null means the group is absent.
   */
  getCapabilities(): Map<string, Descriptor> | null {
    return this.descriptor.getCapabilities().get(this.name)?.getCapabilities() ?? null;
  }
}

/** A module that talks to the shell through whatever socket is current. */
export abstract class TessBridgeModule extends TessModule {
  constructor(
    name: string,
    descriptor: Descriptor,
    protected readonly instanceId: string,
    protected readonly holder: TessConnectionHolder,
  ) {
    // Capability is settled inside this call, before `instanceId` and `holder` are assigned, so
    // the check can't use either.
    super(name, descriptor);
  }

  /**
   * Fetches the connection anew on each call, so a module outlives a reconnect. It does not look
   * at `isCapable`; that check belongs to the calling method.
   */
  protected send(
    event: string,
    timeToExpire: TimePeriod,
    params: Record<string, unknown> = {},
  ): Promise<TessOutcome> {
    return this.holder
      .get()
      .request(event, TessRequestOptions.allocNew({ timeToExpire, params }), this.instanceId);
  }

  /** Sends and reads a successful reply; a failure outcome passes through unchanged. */
  protected async ask<T>(
    event: string,
    timeToExpire: TimePeriod,
    params: Record<string, unknown>,
    read: (reply: TessResponseMessage) => Either<BrellError, T>,
  ): Promise<Either<BrellError, T>> {
    const outcome = await this.send(event, timeToExpire, params);
    if (outcome.isLeft()) return Either.left(outcome.getLeftValue() as BrellError);
    // `read` may still answer a failure, for instance when the reply lacks a value it needs.
    return read(outcome.getRightValue() as TessResponseMessage);
  }
}
