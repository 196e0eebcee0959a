// Draws a buyer can check: the committed server seed, the buyer's client seed, and each prize's
// receipt. The scheme itself (how a prize follows from seed, client seed, nonce and pool) is in
// src/domain/fairDraw.ts, which the service draws with and the app verifies with.

import { operation, type Id } from './operation';
import { id, list, num, record, text, type Rec } from './read';

/** A server seed the buyer has asked to rotate: now revealed, never used again. */
export interface RevealedSeedWire {
  commitment: string;
  /** 64 lowercase hex characters. */
  server_seed: string;
  /** Nonces 0 … draws − 1 were drawn with it. */
  draws: number;
  /** Seconds: when it was committed, and when it was revealed. */
  created_at: number;
  revealed_at: number;
}

export interface FairSeedsWire {
  /** SHA-256 (lowercase hex) of the current server seed's 32 bytes. */
  commitment: string;
  /** '' until the buyer (or the app for them) has set one. */
  client_seed: string;
  /** The nonce the next prize will take. */
  nonce: number;
  created_at: number;
  /** Newest first. */
  revealed: RevealedSeedWire[];
}

export interface RevealedSeed {
  commitment: string;
  serverSeed: string;
  draws: number;
  createdAt: number;
  revealedAt: number;
}

export interface FairSeeds {
  commitment: string;
  clientSeed: string;
  nonce: number;
  createdAt: number;
  revealed: RevealedSeed[];
}

const readRevealed = (raw: Rec): RevealedSeed => ({
  commitment: text(raw.commitment),
  serverSeed: text(raw.server_seed),
  draws: num(raw.draws),
  createdAt: num(raw.created_at),
  revealedAt: num(raw.revealed_at),
});

export function readFairSeeds(value: unknown): FairSeeds {
  const raw = record(value);
  return {
    commitment: text(raw.commitment),
    clientSeed: text(raw.client_seed),
    nonce: num(raw.nonce),
    createdAt: num(raw.created_at),
    revealed: list(raw.revealed, readRevealed),
  };
}

/** One entry of the pool a prize was drawn from, as it was at the draw. */
export interface PoolEntryWire {
  /** The pool item id; the pool is ordered by it, ascending. */
  id: number;
  title: string;
  weight: number;
}

export interface FairReceiptWire {
  /** The cabinet item. */
  id: number;
  title: string;
  image: string;
  order_no: string;
  /** Seconds. */
  created_at: number;
  commitment: string;
  client_seed: string;
  nonce: number;
  pool: PoolEntryWire[];
  /** The pool item id the draw gave. */
  prize_id: number;
  /** '' until the seed has been rotated. */
  server_seed: string;
}

export interface PoolEntry {
  id: number;
  title: string;
  weight: number;
}

export interface FairReceipt {
  id: Id;
  title: string;
  image: string;
  orderNo: string;
  createdAt: number;
  commitment: string;
  clientSeed: string;
  nonce: number;
  pool: PoolEntry[];
  prizeId: number;
  /** '' until revealed. */
  serverSeed: string;
}

export function readFairReceipt(value: unknown): FairReceipt {
  const raw = record(value);
  return {
    id: id(raw.id),
    title: text(raw.title),
    image: text(raw.image),
    orderNo: text(raw.order_no),
    createdAt: num(raw.created_at),
    commitment: text(raw.commitment),
    clientSeed: text(raw.client_seed),
    nonce: num(raw.nonce),
    pool: list(raw.pool, (p) => ({ id: num(p.id), title: text(p.title), weight: num(p.weight) })),
    prizeId: num(raw.prize_id),
    serverSeed: text(raw.server_seed),
  };
}

export const fair = {
  /** The current commitment and client seed, and the revealed seeds. */
  fairSeeds: operation<Record<string, never>, FairSeedsWire>()({
    path: '/api/vornblindbox/fair/seeds',
    shape: 'none',
    read: readFairSeeds,
  }),
  /** Refused while an order is unpaid, so it cannot change between paying and drawing. */
  setClientSeed: operation<{ client_seed: string }, FairSeedsWire>()({
    path: '/api/vornblindbox/fair/clientSeed',
    read: readFairSeeds,
  }),
  /** Reveals the current server seed and commits a new one; the nonce starts again at 0. */
  rotateSeed: operation<Record<string, never>, FairSeedsWire>()({
    path: '/api/vornblindbox/fair/rotate',
    shape: 'none',
    read: readFairSeeds,
  }),
  /** A prize's receipt, by cabinet item id: the buyer's own items only. */
  fairReceipt: operation<{ id: Id }, FairReceiptWire>()({ path: '/api/vornblindbox/fair/receipt', read: readFairReceipt }),
};
