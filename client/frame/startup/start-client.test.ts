/*
 * Makes an early start-up step throw and checks that the error reaches the caller and that the
 * later steps have not run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppEnvConfig } from '@/core/base/app-env-config';
import { startClient } from './start-client';
import { TelemetryFacade } from './telemetry-facade';

describe('start-up', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('stops at a step that throws: no sink installed and nothing mounted', () => {
    document.body.innerHTML = '<div id="app"></div>';
    vi.spyOn(AppEnvConfig, 'init').mockImplementation(() => {
      throw new Error('falta ZORVANTA_BASE_URL');
    });
    expect(() => startClient()).toThrow('falta ZORVANTA_BASE_URL');
    // The slot is filled after AppEnvConfig.init, so an empty slot shows that start-up went no
    // further.
    expect(() => TelemetryFacade.getBox()).toThrow('Velmora not initialized');
    expect(document.getElementById('app')!.innerHTML).toBe('');
  });
});
