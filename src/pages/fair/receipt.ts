import { reactive } from 'vue';
import { readFairReceipt, type FairReceipt } from '@/contract/fair';
import { drawMessage, pickPrize, serverSeedBytes, toHex } from '@/domain/fairDraw';
import { definePage, type PageContext } from '@/screen/page';

/** What the browser's own recomputation says about a revealed draw. */
export type Verdict = { passed: true } | { passed: false; problems: string[] };

/** The Web Crypto calls a check needs; the browser's own unless a test hands others. */
export type Digests = Pick<SubtleCrypto, 'digest' | 'importKey' | 'sign'>;

const entryName = (r: FairReceipt, poolId: number): string => {
  const entry = r.pool.find((e) => e.id === poolId);
  return entry ? `「${entry.title}」（编号 ${poolId}）` : `编号 ${poolId}`;
};

/**
 * Recomputes a revealed draw: the seed must hash to the commitment made before the draw, and
 * the HMAC of the client seed and nonce must pick the recorded prize from the pool as it was.
 */
export async function verifyReceipt(r: FairReceipt, subtle: Digests): Promise<Verdict> {
  const key = serverSeedBytes(r.serverSeed);
  if (!key) return { passed: false, problems: ['服务端种子不是64位十六进制字符'] };
  const problems: string[] = [];
  const hashed = toHex(new Uint8Array(await subtle.digest('SHA-256', key)));
  if (hashed !== r.commitment) problems.push(`服务端种子的SHA-256为 ${hashed}，与承诺 ${r.commitment} 不符`);
  const hmacKey = await subtle.importKey('raw', key, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const hmac = new Uint8Array(await subtle.sign('HMAC', hmacKey, drawMessage(r.clientSeed, r.nonce)));
  const picked = pickPrize(r.pool, hmac);
  if (!picked) problems.push('奖池无法重算：权重须为正整数，编号不得重复');
  else if (picked.id !== r.prizeId) problems.push(`重算抽中${entryName(r, picked.id)}，记录的是${entryName(r, r.prizeId)}`);
  return problems.length === 0 ? { passed: true } : { passed: false, problems };
}

/** The browser's Web Crypto, absent outside a secure page (plain http on another host). */
function browserDigests(): Digests | undefined {
  return typeof crypto !== 'undefined' && crypto.subtle ? crypto.subtle : undefined;
}

type Check =
  /** Drawn before draws were committed: there is nothing to check. */
  | { state: 'none' }
  | { state: 'sealed' }
  | { state: 'checking' }
  | { state: 'passed' }
  | { state: 'failed'; problems: string[] }
  | { state: 'unavailable' };

/** The pool's chance of an entry, as the box screens publish it: weight ÷ W. */
export function chanceText(weight: number, total: number): string {
  if (total <= 0) return '';
  return `${(Math.round((weight / total) * 10000) / 100).toFixed(2)}%`;
}

export function createReceiptScreen(ctx: PageContext, digests: () => Digests | undefined) {
  const { api } = ctx;
  const data = reactive({
    id: '',
    receipt: readFairReceipt({}),
    loaded: false,
    check: { state: 'sealed' } as Check,
  });
  const rotating = ctx.busy();
  let round = 0;

  async function check(r: FairReceipt): Promise<void> {
    const mine = ++round;
    if (r.commitment === '') {
      data.check = { state: 'none' };
      return;
    }
    if (r.serverSeed === '') {
      data.check = { state: 'sealed' };
      return;
    }
    const subtle = digests();
    if (!subtle) {
      data.check = { state: 'unavailable' };
      return;
    }
    data.check = { state: 'checking' };
    const verdict = await verifyReceipt(r, subtle);
    if (mine !== round) return;
    data.check = verdict.passed ? { state: 'passed' } : { state: 'failed', problems: verdict.problems };
  }

  function load(): Promise<void> {
    return api.fairReceipt({ id: data.id }).then(
      (r) => {
        data.receipt = r;
        data.loaded = true;
        return check(r);
      },
      () => {}, // the channel has told ("不存在"); the screen stays empty
    );
  }

  const total = (): number => data.receipt.pool.reduce((sum, e) => sum + e.weight, 0);

  return {
    data,
    rotating,
    img: (path: unknown) => api.img(path),
    onLoad(query: { id?: string }) {
      data.id = query.id ?? '';
    },
    // again on every return: the seed may have been rotated on the seeds screen meanwhile
    onShow: () => void load(),
    /** The pool in draw order (by id), with each entry's published chance and the drawn one marked. */
    pool: () =>
      [...data.receipt.pool]
        .sort((a, b) => a.id - b.id)
        .map((e) => ({ ...e, chance: chanceText(e.weight, total()), drawn: e.id === data.receipt.prizeId })),
    total,
    /** Reveals the seed now (a new one is committed for later draws), then checks this draw. */
    rotate: () =>
      rotating.run(async () => {
        await api.rotateSeed({});
        void api.msg('种子已更换');
        await load();
      }),
    openSeeds: () => ctx.nav.go('fairSeeds'),
  };
}

export default definePage('fairReceipt', (ctx) => createReceiptScreen(ctx, browserDigests));
