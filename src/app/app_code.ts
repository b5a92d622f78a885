/**
 * What the entry loads behind the splash's look: the root view with the router and the pages
 * of the first road, and the features behind start-up's platform steps. One module, so the
 * web export makes one chunk of it (and of what it shares with the pages' own chunks).
 */
export { VelmoraApp, runAfterFirstFrame } from './app';
export { appCompositionOverrides } from './app_composition';
export * from './platform_steps';
