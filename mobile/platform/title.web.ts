/** The page title names the screen: the browser's tab, history and screen readers announce it. */
export function setPageTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}
