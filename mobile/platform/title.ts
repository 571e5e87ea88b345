/** The page title names the screen in a browser; a phone has no page title. */
export function setPageTitle(_title: string): void {}
