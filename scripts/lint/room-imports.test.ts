/*
 * Exercises the path logic behind the lint rule without running ESLint. One group checks how a
 * path maps to its room, the other which specifiers are rewritten and which stay. The paths are
 * plain strings, and no files are needed on disk.
 */
import { describe, expect, it } from 'vitest';
import { roomImportFix, roomOf } from './room-imports.js';

const CLIENT = '/repo/client';
const at = (path: string) => `${CLIENT}/${path}`;

describe('rooms of the client', () => {
  it.each([
    ['features/payments/pay-gateway/PayGatewayView.vue', 'features/payments'],
    ['features/funds/routes.ts', 'features/funds'],
    ['core/base/either.ts', 'core/base'],
    ['core/records.ts', 'core'],
    ['kit/buttons/Primary.vue', 'kit'],
    ['frame/adapters/create-adapter.ts', 'frame'],
    ['main.ts', ''],
  ])('%s is in the room "%s"', (path, room) => {
    // Features and core take two path parts, but the file name never counts: "core/records.ts" has
    // one folder, so its room is "core".
    expect(roomOf(path)).toBe(room);
  });
});

describe('imports and their rooms', () => {
  it.each([
    // leaving a room: the alias
    [
      'features/payments/operations/OperationsView.vue',
      '../../../kit/cards/Card.vue',
      '@/kit/cards/Card.vue',
    ],
    ['features/payments/operations/state.ts', '../../funds/routes', '@/features/funds/routes'],
    ['core/bridge/tess-controller.ts', '../utils/deferred', '@/core/utils/deferred'],
    ['core/records.ts', './base/either', '@/core/base/either'],
    ['main.ts', './frame/startup/boot', '@/frame/startup/boot'],
    // within a room: relative
    [
      'features/payments/operations/state.ts',
      '@/features/payments/components/Row.vue',
      '../components/Row.vue',
    ],
    ['kit/cards/Card.vue', '@/kit/cards/card-state', './card-state'],
  ])('in %s, %s becomes %s', (file, specifier, next) => {
    // When no rewrite is offered the optional chain gives undefined, so the case fails on the
    // comparison instead of throwing.
    expect(roomImportFix(CLIENT, at(file), specifier)?.next).toBe(next);
  });

  // In turn: already relative, already aliased across rooms, relative again, a target outside the
  // client, and a package.
  it.each([
    ['features/payments/operations/state.ts', '../components/Row.vue'],
    ['features/payments/operations/state.ts', '@/kit/cards/Card.vue'],
    ['core/base/either.ts', './brell-error'],
    ['core/bridge/tess-controller.ts', '../../../shell/server/package-slot'],
    ['kit/cards/Card.vue', 'vue'],
  ])('in %s, %s stays', (file, specifier) => {
    expect(roomImportFix(CLIENT, at(file), specifier)).toBeNull();
  });

  it('leaves files outside the client alone', () => {
    // The target lies inside the client here; it is the importing file's own place that rules a
    // rewrite out.
    expect(roomImportFix(CLIENT, '/repo/shell/main.ts', '../client/core/base/either')).toBeNull();
  });
});
