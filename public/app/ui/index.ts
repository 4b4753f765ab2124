// Public face of the page: its start-up, and the action table the page's controls name.
export { start } from './start';
export { App, type ActionName } from './app';
