// The site links (site-links.ts) the app opens signed in (the demo and paper accounts), in Chinese.
import { siteLinks } from './site-links';

siteLinks('zh', 'in');
