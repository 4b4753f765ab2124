// Public face of the page: its start-up, and the action table the page's controls name.
export { start } from './launch';
// The table itself (`./app`) is not reached from here: it holds every feature, which the page loads later.
export type { ActionName } from './app';
