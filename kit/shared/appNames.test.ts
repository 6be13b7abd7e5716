/*
 * Checks that `appNames` derives each kind of name from the id alone, with two ids so that a
 * hard-coded one would fail; only the environment variables upper-case it.
 */
import { describe, expect, it } from 'vitest';
import { appNames } from './appNames';

describe('appNames', () => {
  it.each([
    ['tavo', ['TAVO_DATA_DIR', 'TAVO_ENGINE_BIN', '__tavoInvoke', 'tavo-instance', 'tavo-srv-proof1']],
    ['demo', ['DEMO_DATA_DIR', 'DEMO_ENGINE_BIN', '__demoInvoke', 'demo-instance', 'demo-srv-proof1']],
  ])('builds every outward name of the app %s from its id', (id, want) => {
    const names = appNames(id);
    expect([
      names.env('DATA_DIR'),
      names.env('ENGINE_BIN'),
      names.binding('Invoke'),
      names.own('instance'),
      names.own('srv-proof1'),
    ]).toEqual(want);
  });
});
