import {
  firstPaintDom,
  firstPaintPresses,
  loginTestIds,
  type DropFirstPaint,
  type FirstPaintPress,
  type TakeFirstPaint,
} from './first_paint.types';

const isPress = (name: string): name is FirstPaintPress => (firstPaintPresses as readonly string[]).includes(name);

const layer = () => globalThis.document?.getElementById(firstPaintDom.layerId) ?? null;

/** What was typed into the sign-in screen the page drew, or null when it drew none (or the app has taken over). */
export const takeFirstPaint = (() => {
  const drawn = layer();
  if (drawn === null) return null;
  const field = (testId: string) => drawn.querySelector<HTMLInputElement>(`input[data-testid="${testId}"]`);
  const [email, password] = [field(loginTestIds.email), field(loginTestIds.password)];
  const active = document.activeElement;
  return {
    email: email?.value ?? '',
    password: password?.value ?? '',
    focused: active === null ? null : active === email ? 'email' : active === password ? 'password' : null,
    presses: (drawn.getAttribute(firstPaintDom.pressesAttribute) ?? '').split(' ').filter(isPress),
  };
}) satisfies TakeFirstPaint;

/** Removes the page's drawing, once the app has drawn its own first screen. */
export const dropFirstPaint = (() => layer()?.remove()) satisfies DropFirstPaint;
