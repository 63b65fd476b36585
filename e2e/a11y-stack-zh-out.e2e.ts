// The accessibility pass (a11y-pass.ts) over the screens opened over the tabs, in Chinese, signed out.
import { a11yPass } from './a11y-pass';

a11yPass('zh-CN', 'out', 'stack');
