/** The page's language (`<html lang>`), so that screen readers and the browser read it in the app's language. */
export function setPageLanguage(code: string): void {
  document.documentElement.lang = code;
}
