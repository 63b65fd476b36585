// The web renderer's own element factory, for the few parts of the browser build drawn as
// plain page elements: style, test id and accessibility props become the element's
// attributes and classes, exactly as for the renderer's own views. Browser builds only.
import type { ReactElement } from 'react';
// @ts-expect-error: the web renderer's element factory, which the native types do not name
import { unstable_createElement } from 'react-native';

export const webElement = unstable_createElement as (tag: string, props: object) => ReactElement;
