// The accessibility pass (a11y-pass.ts) over the screens opened over the tabs, in Chinese, signed in.
import { a11yPass } from './a11y-pass';

a11yPass('zh-CN', 'in', 'stack');
