// A figure of a Trenches row as bare text inside the row's text: a poll that moves the
// figure rewrites that run of text alone, and the text views around it stay as drawn.
import { memo } from 'react';

import type { TrenchShow } from '../../lib/trench/rows';
import { usePart } from './show-book';

type TextPart = { [K in keyof TrenchShow]: TrenchShow[K] extends string | null ? K : never }[keyof TrenchShow];

export const PartText = memo(function PartText({ token, k }: { token: string; k: TextPart }) {
  return usePart(token, k) ?? '';
});
