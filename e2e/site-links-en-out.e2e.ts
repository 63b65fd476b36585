// The site links (site-links.ts) the app opens signed out (login and about), in English.
import { siteLinks } from './site-links';

siteLinks('en', 'out');
