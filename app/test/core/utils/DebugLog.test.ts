/*
 * Checks where debug lines go: to captures, which collect them until stopped, and to the console,
 * which depends on the DEBUG_LOG setting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog, debugLog, debugWarn } from '../../../src/core/utils/DebugLog';
import { EnvSource } from '../../../src/core/utils/EnvSource';

describe('debug log', () => {
  afterEach(() => {
    // The setting outlives a test, so it is reset to keep the silent case below independent of the
    // table.
    EnvSource.set(undefined);
    vi.restoreAllMocks();
  });

  it('hands every line to captures until they stop, warnings marked', () => {
    const log = captureDebugLog();
    debugLog('one');
    debugWarn('two');
    log.stop();
    debugLog('three');
    // A warning appears in both lists, and "three" in neither, because it came after the stop.
    expect(log.lines).toEqual(['one', 'two']);
    expect(log.warnings).toEqual(['two']);
  });

  it.each([
    ['true', 1],
    ['1', 1],
    ['false', 0],
  ])('writes to the console when DEBUG_LOG is %s', (flag, calls) => {
    // The empty implementation keeps the test output clean while calls are counted.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    EnvSource.set({ DEBUG_LOG: flag });
    debugLog('line');
    expect(debug).toHaveBeenCalledTimes(calls);
  });

  it('stays silent on the console in tests without DEBUG_LOG', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    debugLog('line');
    expect(debug).not.toHaveBeenCalled();
  });
});
