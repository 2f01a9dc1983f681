import type { DropFirstPaint, TakeFirstPaint } from './first_paint.types';

// Only a web page is drawn before the app runs.
export const takeFirstPaint: TakeFirstPaint = () => null;
export const dropFirstPaint: DropFirstPaint = () => undefined;
