// The buyer's seeds as the purchase sheet and the seeds screen show them: the commitment of the
// current server seed and the client seed, with the dialog that changes the client seed.

import { reactive } from 'vue';
import type { FairSeeds } from '@/contract/fair';
import { readFairSeeds } from '@/contract/fair';
import { clientSeedRefusal, isClientSeed, toHex } from '@/domain/fairDraw';
import { createLatest } from '@/screen/latest';
import type { PageContext } from '@/screen/page';

/** A first client seed: 16 random bytes as 32 lowercase hex characters. */
export function randomClientSeed(): string {
  return toHex(crypto.getRandomValues(new Uint8Array(16)));
}

/** The service's reason in a refusal's envelope, '' for anything else. */
function refusalText(refusal: unknown): string {
  const msg = typeof refusal === 'object' && refusal !== null ? (refusal as { msg?: unknown }).msg : undefined;
  return typeof msg === 'string' ? msg : '';
}

/** The first characters of a commitment, enough to tell two apart at a glance. */
export const shortCommitment = (commitment: string): string => commitment.slice(0, 8);

export function createClientSeed(ctx: Pick<PageContext, 'api' | 'busy'>) {
  const { api } = ctx;
  const data = reactive({
    seeds: readFairSeeds({}) as FairSeeds,
    loaded: false,
    editing: false,
    draft: '',
    /** What is wrong with the draft, shown under the field; the field keeps what was typed. */
    error: '',
  });
  const saving = ctx.busy();
  const latest = createLatest();

  function take(seeds: FairSeeds): void {
    data.seeds = seeds;
    data.loaded = true;
  }

  /** Reads the seeds; a buyer without a client seed gets a random one, set at once. */
  function load(): Promise<void> {
    const isLatest = latest.begin();
    return api.fairSeeds({}).then(
      async (seeds) => {
        if (!isLatest()) return;
        if (seeds.clientSeed !== '') return take(seeds);
        const chosen = await api.setClientSeed({ client_seed: randomClientSeed() });
        if (isLatest()) take(chosen);
      },
      () => {}, // the channel has told; the line keeps what it showed
    );
  }

  return {
    data,
    saving,
    load,
    /** The seeds an answer elsewhere brought (a rotation). */
    take,
    short: () => shortCommitment(data.seeds.commitment),
    openEdit(): void {
      data.draft = data.seeds.clientSeed;
      data.error = '';
      data.editing = true;
    },
    closeEdit(): void {
      data.editing = false;
      data.error = '';
    },
    input(value: string): void {
      data.draft = value;
      data.error = '';
    },
    save(): Promise<void> {
      const draft = data.draft;
      if (!isClientSeed(draft)) {
        data.error = clientSeedRefusal;
        return Promise.resolve();
      }
      if (draft === data.seeds.clientSeed) {
        data.editing = false;
        return Promise.resolve();
      }
      return saving.run(async () => {
        latest.drop();
        try {
          take(await api.setClientSeed({ client_seed: draft }));
        } catch (refusal) {
          // the channel has toasted it; the dialog keeps the draft and says why under it
          data.error = refusalText(refusal);
          throw refusal;
        }
        data.editing = false;
        void api.msg('种子已更改');
      });
    },
  };
}

export type ClientSeed = ReturnType<typeof createClientSeed>;
