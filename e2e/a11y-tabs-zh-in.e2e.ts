// The accessibility pass (a11y-pass.ts) over the tab screens and the token page, in Chinese, signed in.
import { a11yPass } from './a11y-pass';

a11yPass('zh-CN', 'in', 'tabs');
