// Addresses this service flags. A flagged address can be added (the reply and the list say
// so) but no withdrawal goes to it, and an imported wallet at one is marked. The list is
// short and fixed so tests and the demo can reach every branch; server/README.md lists it.
export const FLAGGED: Readonly<Record<string, string>> = {
  // the Solana incinerator: funds sent there are burnt
  '1nc1nerator11111111111111111111111111111111': 'burn address',
  // the customary EVM burn address
  '0x000000000000000000000000000000000000dead': 'burn address',
  // demo entries for a mixer and for a drainer
  '0x1111111111111111111111111111111111111111': 'mixer',
  '0x2222222222222222222222222222222222222222': 'phishing',
  '75hbt6uvDqjPZ9WgFtMhBnTeyHw7cinoHiz4FD2vEz2d': 'drainer',
};

/** The risk text of an address in its stored form, or "" when it is not flagged. */
export function riskOf(address: string): string {
  return FLAGGED[address] ?? FLAGGED[address.toLowerCase()] ?? '';
}
