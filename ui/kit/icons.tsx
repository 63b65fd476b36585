// The icon set, drawn on a 24-unit grid (the chevrons and bolt on their own boxes) and
// scaled to the size asked for. Line icons use round caps and joins.
import type { ReactNode } from 'react';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

import { C } from './theme';

/**
 * Both size and sw are in points, whatever box the icon is drawn on. What a caller leaves out
 * falls back to the icon's own defaults.
 */
export type IconProps = { size?: number; color?: string; sw?: number };

/**
 * Here w and h are in points, but sw is already in units of box: the caller converts it before
 * passing it on.
 */
type LineIcon = { w: number; h: number; box: string; sw: number; color: string; children: ReactNode };

/**
 * The stroke and the empty fill sit on the Svg, so child shapes inherit them and draw as outlines
 * unless they set their own.
 */
function Stroke({ w, h, box, sw, color, children }: LineIcon) {
  return (
    <Svg
      width={w}
      height={h}
      viewBox={box}
      fill="none"
      stroke={color}
      strokeWidth={sw}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </Svg>
  );
}

// Line icons keep the same visual stroke whatever their size, so the stroke asked for in
// points is converted to grid units.
function line(defSize: number, defSw: number, body: (color: string) => ReactNode) {
  // The grid is scaled by size / 24, so the stroke is first multiplied by the inverse. A size of
  // 15 with sw 2 gives 2 * 24 / 15 = 3.2 grid units, which is drawn 2 points wide again. The size
  // must be above zero, as it is the divisor.
  return function Icon({ size = defSize, color = C.fg1, sw = defSw }: IconProps) {
    return (
      <Stroke w={size} h={size} box="0 0 24 24" sw={(sw * 24) / size} color={color}>
        {body(color)}
      </Stroke>
    );
  };
}

/**
 * The dot turns the inherited stroke off to keep its radius of 1.6. At the default size a 1.8
 * stroke would add half its width and make it 2.5.
 */
export const IconSignals = line(24, 1.8, (c) => (
  <>
    <Circle cx={12} cy={12} r={9} />
    <Circle cx={12} cy={12} r={5} />
    <Circle cx={12} cy={12} r={1.6} fill={c} stroke="none" />
  </>
));

export const IconTrench = line(24, 1.8, () => <Path d="M13.5 2.5 4.5 13.5h6.5l-1 8 9-11h-6.5l1-8z" />);

/**
 * The three bars share a bottom edge at y 18 (12 + 6, 5 + 13, 9 + 9), clear of the base line at
 * 20.5. Changing a bar's height means moving its y by the same amount.
 */
export const IconTrade = line(24, 1.8, () => (
  <>
    <Path d="M3.5 20.5h17" />
    <Rect x={5.5} y={12} width={3} height={6} rx={0.8} />
    <Rect x={10.5} y={5} width={3} height={13} rx={0.8} />
    <Rect x={15.5} y={9} width={3} height={9} rx={0.8} />
  </>
));

export const IconAssets = line(24, 1.8, () => (
  <>
    <Path d="M5 7.5 15.5 3.5l1.5 4" />
    <Rect x={3} y={7.5} width={18} height={13} rx={3} />
    <Path d="M16 14h2" />
  </>
));

export const IconMe = line(24, 1.8, () => (
  <>
    <Circle cx={12} cy={8} r={4} />
    <Path d="M4.5 20.5c.8-4 3.8-6.5 7.5-6.5s6.7 2.5 7.5 6.5" />
  </>
));

export const IconSearch = line(15, 2, () => (
  <>
    <Circle cx={10.5} cy={10.5} r={6.5} />
    <Path d="m15.5 15.5 5 5" />
  </>
));

export const IconBell = line(18, 1.9, () => (
  <>
    <Path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15L6 16.5z" />
    <Path d="M10 20.5a2.2 2.2 0 0 0 4 0" />
  </>
));

export const IconGlobe = line(18, 1.8, () => (
  <>
    <Circle cx={12} cy={12} r={9} />
    <Path d="M3 12h18" />
    <Path d="M12 3c-3 3-3 15 0 18" />
    <Path d="M12 3c3 3 3 15 0 18" />
  </>
));

/**
 * The rear sheet is an open path that stops at (16, 8) and (8, 16), where it meets the front one.
 * Neither is filled, so a full rear square would show through.
 */
export const IconCopy = line(13, 1.8, () => (
  <>
    <Rect x={8} y={8} width={13} height={13} rx={3} />
    <Path d="M16 8V6a3 3 0 0 0-3-3H6a3 3 0 0 0-3 3v7a3 3 0 0 0 3 3h2" />
  </>
));

/**
 * The knobs come after the tracks and are filled with C.bg0 to hide the line running through them.
 * On a surface of another colour that fill shows as a disc.
 */
export const IconSliders = line(17, 1.8, () => (
  <>
    <Path d="M3 8h18M3 16h18" />
    <Circle cx={8} cy={8} r={2.5} fill={C.bg0} />
    <Circle cx={16} cy={16} r={2.5} fill={C.bg0} />
  </>
));

export const IconGift = line(17, 1.8, () => (
  <>
    <Rect x={3.5} y={8} width={17} height={4.5} rx={1} />
    <Path d="M5 12.5v7a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-7M12 8v12.5" />
    <Path d="M12 8c-1-3-5-4.5-5.5-2S10 8 12 8zM12 8c1-3 5-4.5 5.5-2S14 8 12 8z" />
  </>
));

export const IconShield = line(17, 1.8, () => (
  <>
    <Path d="M12 3 4.5 6v5.5c0 4.5 3.2 8 7.5 9.5 4.3-1.5 7.5-5 7.5-9.5V6L12 3z" />
    <Path d="m8.5 12 2.5 2.5 4.5-5" />
  </>
));

/**
 * The inner outline runs down the left side and back up the right as one closed path. The cross
 * lines lie 3 units from the centre, where the ring of radius 9 is about 8.5 units to each side,
 * so their ends at 3.5 and 20.5 meet it.
 */
export const IconPref = line(17, 1.8, () => (
  <>
    <Circle cx={12} cy={12} r={9} />
    <Path d="M12 3c-3.5 2.5-3.5 15.5 0 18c3.5-2.5 3.5-15.5 0-18z" />
    <Path d="M3.5 9h17M3.5 15h17" />
  </>
));

/**
 * Unlike the dot in IconSignals, this one keeps the inherited stroke, so it is drawn larger than
 * its radius of 0.6 and grows with sw.
 */
export const IconHelp = line(17, 1.8, (c) => (
  <>
    <Circle cx={12} cy={12} r={9} />
    <Path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.6v.6" />
    <Circle cx={12} cy={17} r={0.6} fill={c} />
  </>
));

/** Drop-down mark: 10 wide, 0.6 × size tall. */
export function IconDown({ size = 10, color = C.fg1, sw = 1.6 }: IconProps) {
  // The box is 10 wide, so the scale is size / 10 and the stroke is converted by 10, not 24.
  return (
    <Stroke w={size} h={size * 0.6} box="0 0 10 6" sw={(sw * 10) / size} color={color}>
      <Path d="M1 1l4 4 4-4" />
    </Stroke>
  );
}

/** Right-pointing chevron: size tall, 0.58 × size wide. */
export function IconChevR({ size = 12, color = C.fg1, sw = 1.6 }: IconProps) {
  // Height sets the scale here, hence the 12 in the stroke. The factor 0.58 is 7 / 12 rounded,
  // which keeps the width in step with the box.
  return (
    <Stroke w={size * 0.58} h={size} box="0 0 7 12" sw={(sw * 12) / size} color={color}>
      <Path d="M1.2 1.2 5.8 6l-4.6 4.8" />
    </Stroke>
  );
}

/** Left-pointing chevron of the back key. */
export function IconChevL({ size = 14, color = C.fg1, sw = 2 }: IconProps) {
  // The path is IconChevR mirrored across the 7-unit box (x becomes 7 - x, so 1.2 and 5.8 trade
  // places); a change to one shape belongs in both.
  return (
    <Stroke w={size * 0.58} h={size} box="0 0 7 12" sw={(sw * 12) / size} color={color}>
      <Path d="M5.8 1.2 1.2 6l4.6 4.8" />
    </Stroke>
  );
}

/** Filled five-pointed star; its stroke is fixed. */
export function IconStar({ size = 15, color = C.fg1 }: IconProps) {
  // The stroke is fixed in grid units, so it scales with the star: 1 point at size 15, 2 at size
  // 30. It shares the fill's colour and serves to round the tips.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="m12 2.8 2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z"
        fill={color}
        stroke={color}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** Solid bolt: size tall, 0.85 × size wide. */
export function IconBolt({ size = 14, color = C.fg1 }: IconProps) {
  // The 0.85 is exactly 17 / 20, so the bolt's box fills the drawn area with no padding. There is
  // no stroke, so sw has no effect.
  return (
    <Svg width={size * 0.85} height={size} viewBox="0 0 17 20">
      <Path d="M10.5 0 0 11.5h6.5L5 20l11-12.5H9.5z" fill={color} />
    </Svg>
  );
}

/** Circular arrow of the refresh key. */
export const IconRefresh = line(16, 2, () => (
  <>
    <Path d="M20 12a8 8 0 1 1-2.4-5.7" />
    <Path d="M20 3.5v4.5h-4.5" />
  </>
));

/** Crossed-out wireless signal (network failures). */
export const IconNoSignal = line(22, 1.8, (c) => (
  <>
    <Path d="M2.5 8.5a14 14 0 0 1 19 0" />
    <Path d="M5.5 12a9.5 9.5 0 0 1 13 0" />
    <Path d="M8.8 15.4a4.8 4.8 0 0 1 6.4 0" />
    <Circle cx={12} cy={19} r={1} fill={c} />
    <Line x1={4} y1={3.5} x2={20} y2={20.5} />
  </>
));

/** Warning triangle with an exclamation mark (server failures). */
export const IconWarn = line(22, 1.8, (c) => (
  <>
    <Path d="M10.3 4 2.6 17.5A2 2 0 0 0 4.3 20.5h15.4a2 2 0 0 0 1.7-3L13.7 4a2 2 0 0 0-3.4 0z" />
    <Path d="M12 9.5v4.5" />
    <Circle cx={12} cy={17} r={0.6} fill={c} />
  </>
));

/** Magnifying glass with a minus sign (not found). */
export const IconSearchMinus = line(22, 1.8, () => (
  <>
    <Circle cx={10.5} cy={10.5} r={7} />
    <Path d="m16 16 5 5M7.5 10.5h6" />
  </>
));
