/*
 * Tests who ends up owning a push client id and how many ids one user can hold. Each test starts
 * its own service, registers devices or signs in through the HTTP calls, then reads push_clients
 * directly, because the answers do not reveal whether anything changed. The service clock is moved
 * by hand where the order of last sightings matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Envelope } from '../http/envelope.ts';
import { createTestService, type TestService } from '../testing.ts';
import { maxPushClientsPerUser } from './client.ts';

let service: TestService;
// The optional call covers a test whose service was never created.
afterEach(() => service?.close());

type Who = 'nobody' | 'first' | 'second';
const accounts = { first: '13800000000', second: 'demo2' } as const;
/**
 * The user_id expected in the row for each kind of caller; null means no owner.
 */
const userIds = { nobody: null, first: 1, second: 2 } as const;

async function tokenOf(who: Who): Promise<string> {
  // An empty token makes the call anonymous.
  return who === 'nobody' ? '' : await service.login(accounts[who]);
}

async function register(cid: string, token: string, system = '14'): Promise<Envelope> {
  return await service.call('/api/vornpage/getclintinfo', { cid, brand: 'Google', model: 'Pixel 8', platform: 'Android', system }, token);
}

const rowOf = async (cid: string) => await service.db.get('SELECT user_id, system FROM push_clients WHERE cid = ?', cid);
const cidsOf = async (userId: number) =>
  ((await service.db.all('SELECT cid FROM push_clients WHERE user_id = ? ORDER BY cid', userId)) as { cid: string }[]).map((r) => r.cid);

describe('push client ids', () => {
  // Columns after the name: who registers first, who registers again, the expected owner and the
  // expected system. The second call sends 15, so a 14 left in the row shows that it was ignored.
  it.each<[string, Who, Who, Who, string]>([
    ['an anonymous device is claimed by the first user to register it', 'nobody', 'first', 'first', '15'],
    ['the owner updates their own device', 'first', 'first', 'first', '15'],
    ["another user cannot take a user's id", 'first', 'second', 'first', '14'],
    ['an anonymous update to an owned id changes nothing', 'first', 'nobody', 'first', '14'],
    ['an anonymous update to an unclaimed id changes nothing', 'nobody', 'nobody', 'nobody', '14'],
  ])('%s', async (_name, registeredBy, updatedBy, owner, system) => {
    service = await createTestService();
    const before = await register('cid-1', await tokenOf(registeredBy), '14');
    const after = await register('cid-1', await tokenOf(updatedBy), '15');
    // the client is told the same either way
    expect(after).toEqual(before);
    expect(after).toMatchObject({ code: 1, data: null });
    expect(await rowOf('cid-1')).toEqual({ user_id: userIds[owner], system });
  });

  it.each<[string, Who, Who]>([
    ['claims an anonymous device', 'nobody', 'second'],
    ["leaves another user's device alone", 'first', 'first'],
    ['keeps its own device', 'second', 'second'],
  ])('signing in with an id %s', async (_name, registeredBy, owner) => {
    service = await createTestService();
    await register('cid-1', await tokenOf(registeredBy), '14');
    // Signing in passes only the cid and no device details, so system must stay 14 even when the
    // owner changes.
    const answer = await service.call('/api/vornuser/login', { username: 'demo2', password: 'qirava123', cid: 'cid-1' });
    expect(answer.code).toBe(1);
    expect(await rowOf('cid-1')).toEqual({ user_id: userIds[owner], system: '14' });
  });

  it('adds no row when signing in with an id never registered', async () => {
    service = await createTestService();
    await service.call('/api/vornuser/login', { username: 'demo2', password: 'qirava123', cid: 'cid-new' });
    expect(await rowOf('cid-new')).toBeUndefined();
  });

  it(`keeps at most ${maxPushClientsPerUser} ids per user, dropping the longest unseen`, async () => {
    service = await createTestService();
    const token = await service.login('demo2');
    // The default login is user 1, whose single id must survive the evictions of user 2.
    const other = await service.login();
    await register('cid-other', other);
    // One second between registrations gives each id its own updated_at, so the stalest is decided
    // by time and not by the tie-break on cid.
    for (let i = 0; i < maxPushClientsPerUser; i++) {
      await register(`cid-${String(i).padStart(2, '0')}`, token);
      service.clock.advance(1);
    }
    // cid-00 is seen again, so cid-01 is now the stalest; updating a known id evicts nothing
    await register('cid-00', token, '15');
    expect(await cidsOf(2)).toHaveLength(maxPushClientsPerUser);
    service.clock.advance(1);

    // One id too many: cid-01 goes, as cid-00 was refreshed after it.
    await register('cid-new', token);
    expect(await cidsOf(2)).toHaveLength(maxPushClientsPerUser);
    expect(await cidsOf(2)).toContain('cid-new');
    expect(await cidsOf(2)).toContain('cid-00');
    expect(await cidsOf(2)).not.toContain('cid-01');

    // claiming an anonymous device at sign-in counts the same
    service.clock.advance(1);
    // An anonymous registration has no owner and evicts nothing; the sign-in that claims it does,
    // and cid-02 is by then the stalest.
    await register('cid-anon', '');
    await service.call('/api/vornuser/login', { username: 'demo2', password: 'qirava123', cid: 'cid-anon' });
    expect(await cidsOf(2)).toHaveLength(maxPushClientsPerUser);
    expect(await cidsOf(2)).toContain('cid-anon');
    expect(await cidsOf(2)).not.toContain('cid-02');
    // cid-other was last seen before the ids that were evicted, so this shows that eviction looks
    // only at the rows of the user who needs room.
    expect(await cidsOf(1)).toEqual(['cid-other']);
  });
});
