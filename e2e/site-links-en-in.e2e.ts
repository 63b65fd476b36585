// The site links (site-links.ts) the app opens signed in (the demo and paper accounts), in English.
import { siteLinks } from './site-links';

siteLinks('en', 'in');
