/*
 * Merges the drawing tables into one map from output path to drawing; if two tables share a path,
 * the one spread later wins.
 */
import type { Drawings } from '../lib/types.ts';
import { account } from './account.ts';
import { general } from './general.ts';
import { home } from './home.ts';
import { icons } from './icons.ts';
import { me } from './me.ts';
import { sounds } from './sounds.ts';
import { tabbar } from './tabbar.ts';
import { wallet } from './wallet.ts';

export const drawings: Drawings = { ...tabbar, ...general, ...home, ...sounds, ...account, ...wallet, ...icons, ...me };
