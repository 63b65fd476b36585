// The chain the discovery tabs show. One value for the whole process, so a chain picked
// on one tab is the chain of the others; it starts at "sol" and is never saved.
import { create } from 'zustand';

import type { ChainCode } from './chains';

export type ChainStore = { chain: ChainCode; set: (chain: ChainCode) => void };

export const useChain = create<ChainStore>()((set) => ({
  chain: 'sol',
  set: (chain) => set({ chain }),
}));
