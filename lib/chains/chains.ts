// The chains the service watches, by the codes it uses for them.
export type ChainCode = 'sol' | 'bsc' | 'rbh' | 'base' | 'arc';
