/**
 * Adds a web module's own style sheet to the page, named by `name` for whoever inspects the page.
 * Called once as the module loads, before anything it draws is shown; where there is no page (the
 * tests' renderer) there is nothing to add it to.
 */
export function addPageStyle(name: string, css: string): void {
  if (typeof document === 'undefined') return;
  const sheet = document.createElement('style');
  sheet.dataset.sheet = name;
  sheet.textContent = css;
  document.head.appendChild(sheet);
}
