// On the web the icon is a plain inline SVG element: no SVG library on the sign-in path.
import { createElement } from 'react';

import type { IconModule } from './icon.types';

export const Icon = (({ path, size, color }) =>
  createElement(
    'svg',
    {
      width: size,
      height: size,
      viewBox: '0 0 24 24',
      'aria-hidden': true,
      style: { display: 'block', flexShrink: 0 },
    },
    createElement('path', { d: path, fill: color }),
  )) satisfies IconModule['Icon'];
