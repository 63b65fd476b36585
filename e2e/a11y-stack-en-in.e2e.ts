// The accessibility pass (a11y-pass.ts) over the screens opened over the tabs, in English, signed in.
import { a11yPass } from './a11y-pass';

a11yPass('en-US', 'in', 'stack');
