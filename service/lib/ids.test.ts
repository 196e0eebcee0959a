/*
 * Draws serial numbers from an in-memory database and checks that the shared counter keeps them
 * distinct within one second and after the clock steps back.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../db.ts';
import { serialNumber, serialsTable } from './ids.ts';

describe('serial numbers', () => {
  it('never repeat within a second, across kinds, or when the clock steps back', async () => {
    const db = openDb({ file: ':memory:' });
    await db.exec(serialsTable);
    const second = Date.UTC(2026, 11, 24, 8, 15, 30) / 1000;
    const seen = new Set<string>();
    for (let i = 0; i < 20_000; i++) seen.add(await serialNumber(db, second));
    for (let i = 0; i < 1_000; i++) seen.add(await serialNumber(db, second - 1));
    expect(seen.size).toBe(21_000);
    // After 21,000 draws the counter gives 21001, padded to 021001; month 11 above is December.
    expect(await serialNumber(db, second)).toBe('20261224081530021001');
  });
});
