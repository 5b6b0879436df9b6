/*
 * Exercises `EventEmitter` from subscribing to clearing: handler ids and call order, what emitting
 * without handlers does, the ways to remove handlers, and what happens when a handler throws or
 * changes the subscriptions while an event is being emitted.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventEmitter } from './event-emitter';

/**
 * Makes the protected hook observable by noting each event that found no handler.
 */
class RecordingEmitter extends EventEmitter {
  missed: string[] = [];
  protected override onNoHandlers(event: string): void {
    this.missed.push(event);
  }
}

describe('EventEmitter', () => {
  it('numbers handler ids per emitter and calls handlers in subscription order', () => {
    const emitter = new EventEmitter();
    const calls: string[] = [];
    const ids = ['a', 'b', 'c'].map(
      (name) => emitter.on('ping', (p) => calls.push(`${name}:${String(p)}`)).id,
    );
    expect(ids).toEqual(['handler-0', 'handler-1', 'handler-2']);
    // The counter belongs to the emitter, so a new one starts again at 0.
    expect(new EventEmitter().on('x', () => {}).id).toBe('handler-0');
    expect(emitter.emit('ping', 1)).toBe(true);
    expect(calls).toEqual(['a:1', 'b:1', 'c:1']);
  });

  it('gives false and calls the hook when an event has no handlers', () => {
    const emitter = new RecordingEmitter();
    const sub = emitter.on('gone', () => {});
    // Unsubscribing leaves an empty handler map under `gone`, whereas `never` has no map at all;
    // the emitter must treat both as having no handlers.
    sub.unsubscribe();
    expect(emitter.emit('gone', null)).toBe(false);
    expect(emitter.emit('never', null)).toBe(false);
    expect(emitter.missed).toEqual(['gone', 'never']);
  });

  it('unsubscribes one handler; off and clearAll remove many; late unsubscribe is harmless', () => {
    const emitter = new EventEmitter();
    const a = vi.fn();
    const b = vi.fn();
    const subA = emitter.on('e', a);
    emitter.on('e', b);
    // The same function under a second event shows later that `off` touches only the event it
    // names.
    emitter.on('f', b);
    subA.unsubscribe();
    emitter.emit('e', 1);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledOnce();
    expect(emitter.getHandlerCount('e')).toBe(1);
    emitter.off('e');
    // `off` has already removed the event's whole map, so this second unsubscribe finds nothing to
    // delete.
    expect(() => subA.unsubscribe()).not.toThrow();
    expect(emitter.getHandlerCount('e')).toBe(0);
    expect(emitter.getActiveEvents()).toEqual(['f']);
    emitter.clearAll();
    expect(emitter.getActiveEvents()).toEqual([]);
  });

  it('lists active events in first-subscription order', () => {
    const emitter = new EventEmitter();
    emitter.on('b', () => {});
    emitter.on('a', () => {});
    emitter.on('b', () => {});
    const c = emitter.on('c', () => {});
    // `c` still has an entry, but an empty one, and must not be listed. `b` keeps its first place
    // despite the second subscription.
    c.unsubscribe();
    expect(emitter.getActiveEvents()).toEqual(['b', 'a']);
  });

  it('stops at a failing handler and lets the failure reach the caller', () => {
    const emitter = new EventEmitter();
    const after = vi.fn();
    emitter.on('e', () => {
      throw new Error('boom');
    });
    emitter.on('e', after);
    expect(() => emitter.emit('e', 0)).toThrow('boom');
    expect(after).not.toHaveBeenCalled();
  });

  // The first handler removes the second and adds `late` while the loop is running. The loop
  // follows the live map, so it skips the one and reaches the other within the same emit.
  it('calls a handler added during emit and skips one removed before its turn', () => {
    const emitter = new EventEmitter();
    const calls: string[] = [];
    const late = () => calls.push('late');
    // A placeholder, because the first handler refers to the second one's subscription before that
    // exists.
    let removed = { unsubscribe: () => {} };
    emitter.on('e', () => {
      calls.push('first');
      removed.unsubscribe();
      emitter.on('e', late);
    });
    removed = emitter.on('e', () => calls.push('removed'));
    emitter.emit('e', 0);
    expect(calls).toEqual(['first', 'late']);
  });
});
