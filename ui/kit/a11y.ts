// Accessibility state of the kit's controls, spelled the way each platform reads it.
import { Platform } from 'react-native';

const WEB = Platform.OS === 'web';

/**
 * The selected state of a toggle button (a chain of the picker, a filter chip). On the web
 * a button may not carry `aria-selected` (that belongs to tabs, options and cells): a
 * selected button is a pressed toggle there. Android reads the selected state.
 */
export function selectedToggle(on: boolean): { 'aria-selected'?: boolean; 'aria-pressed'?: boolean } {
  return WEB ? { 'aria-pressed': on } : { 'aria-selected': on };
}
