// The accessibility pass (a11y-pass.ts) over the tab screens and the token page, in Chinese, signed out.
import { a11yPass } from './a11y-pass';

a11yPass('zh-CN', 'out', 'tabs');
