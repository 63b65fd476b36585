// The site links (site-links.ts) the app opens signed out (login and about), in Chinese.
import { siteLinks } from './site-links';

siteLinks('zh', 'out');
