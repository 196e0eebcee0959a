import type { Drawings } from '../lib/types.ts';
import { general } from './general.ts';
import { home } from './home.ts';
import { sounds } from './sounds.ts';
import { tabbar } from './tabbar.ts';

export const drawings: Drawings = { ...tabbar, ...general, ...home, ...sounds };
