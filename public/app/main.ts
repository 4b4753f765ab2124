// Entry point of the page.
import { start } from './ui';

start();
