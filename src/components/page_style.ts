/**
 * Adds a web module's own style sheet to the page, named by `name` for whoever inspects the page.
 * Called once, by the first of the module's pieces to be drawn (in an insertion effect, before its
 * elements are laid out); where there is no page (the tests' renderer) there is nothing to add it to.
 */
export function addPageStyle(name: string, css: string): void {
  if (typeof document === 'undefined') return;
  const sheet = document.createElement('style');
  sheet.dataset.sheet = name;
  sheet.textContent = css;
  document.head.appendChild(sheet);
}
