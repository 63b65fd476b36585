// The chains the app knows, in picker order, and their round emblems. The emblems are
// our own simple marks (a colour disc with one shape each), not the chains' logos.
import type { ComponentType, ReactNode } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { ChainCode } from '../../lib/chains/chains';
import { EMBLEM } from './theme';

export type { ChainCode };

/** Every chain picker shows the chains in this order. */
export const CHAINS: readonly ChainCode[] = ['sol', 'bsc', 'rbh', 'base', 'arc'];

export type ChainIconProps = { size?: number };

function Disc({ size, bg, children }: { size: number; bg: string; children: ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 32 32">
      <Circle cx={16} cy={16} r={16} fill={bg} />
      {children}
    </Svg>
  );
}

// sol: a four-point spark with a small accent dot.
function SolIcon({ size = 30 }: ChainIconProps) {
  const e = EMBLEM.sol;
  return (
    <Disc size={size} bg={e.bg}>
      <Path d="M16 6.5c.9 5.4 4.1 8.6 9.5 9.5-5.4.9-8.6 4.1-9.5 9.5-.9-5.4-4.1-8.6-9.5-9.5 5.4-.9 8.6-4.1 9.5-9.5z" fill={e.fg} />
      <Circle cx={23.5} cy={8.5} r={2} fill={e.accent} />
    </Disc>
  );
}

// bsc: a dark diamond with a light core.
function BscIcon({ size = 30 }: ChainIconProps) {
  const e = EMBLEM.bsc;
  return (
    <Disc size={size} bg={e.bg}>
      <Path d="M16 6.5 25.5 16 16 25.5 6.5 16z" fill={e.fg} />
      <Path d="M16 12.5 19.5 16 16 19.5 12.5 16z" fill={e.accent} />
    </Disc>
  );
}

// rbh: a hexagon outline round a dot.
function RbhIcon({ size = 30 }: ChainIconProps) {
  const e = EMBLEM.rbh;
  return (
    <Disc size={size} bg={e.bg}>
      <Path d="M16 7.5 23.4 11.75v8.5L16 24.5l-7.4-4.25v-8.5z" fill="none" stroke={e.fg} strokeWidth={2.4} strokeLinejoin="round" />
      <Circle cx={16} cy={16} r={2.6} fill={e.accent} />
    </Disc>
  );
}

// base: a ring with a level bar across its middle.
function BaseIcon({ size = 30 }: ChainIconProps) {
  const e = EMBLEM.base;
  return (
    <Disc size={size} bg={e.bg}>
      <Circle cx={16} cy={16} r={8.5} fill="none" stroke={e.fg} strokeWidth={2.6} />
      <Rect x={10} y={14.7} width={12} height={2.6} rx={1.3} fill={e.accent} />
    </Disc>
  );
}

// arc: a rainbow arch over a base dot.
function ArcIcon({ size = 30 }: ChainIconProps) {
  const e = EMBLEM.arc;
  return (
    <Disc size={size} bg={e.bg}>
      <Path d="M8 21a8 8 0 0 1 16 0" fill="none" stroke={e.fg} strokeWidth={2.8} strokeLinecap="round" />
      <Path d="M12.5 21a3.5 3.5 0 0 1 7 0" fill="none" stroke={e.accent} strokeWidth={2.4} strokeLinecap="round" />
    </Disc>
  );
}

/** Round emblem per chain code; a code without an entry has no icon. */
// No prototype: a chain code from a link such as "constructor" must find no icon rather
// than an inherited function that would be drawn as a component.
export const CHAIN_ICON: Readonly<Record<string, ComponentType<ChainIconProps> | undefined>> = Object.assign(
  Object.create(null) as Record<string, ComponentType<ChainIconProps> | undefined>,
  { sol: SolIcon, bsc: BscIcon, rbh: RbhIcon, base: BaseIcon, arc: ArcIcon },
);
