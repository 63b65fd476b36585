// The accessibility pass (a11y-pass.ts) over the tab screens and the token page, in English, signed out.
import { a11yPass } from './a11y-pass';

a11yPass('en-US', 'out', 'tabs');
