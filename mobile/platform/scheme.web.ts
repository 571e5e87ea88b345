// The browser's colour scheme comes from its media query.
export function systemScheme(): 'light' | 'dark' | null {
  try {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
    if (window.matchMedia('(prefers-color-scheme: dark)').matches) return 'dark';
    return window.matchMedia('(prefers-color-scheme: light)').matches ? 'light' : null;
  } catch {
    return null;
  }
}
