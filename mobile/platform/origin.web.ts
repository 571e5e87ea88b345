// The server serves the web build, so the page's own origin is the server.
export function defaultServer(): string {
  return typeof window === 'undefined' ? '' : window.location.origin;
}
