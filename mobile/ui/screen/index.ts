// The screen template: inner back steps, load-on-open data, and the loading, failed and empty pieces.
export { useBackStep } from './useBackStep';
export { useLoaded } from './useLoaded';
export type { Loaded, LoadedHandle } from './useLoaded';
export { Empty, Failed, Loading, LoadedView, RETRY } from './states';
