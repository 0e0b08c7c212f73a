import './platform/web/page.css';
// The page's entry stays small: its first module starts the store's worker
// at once, and the larger rest of the page (React and the screens) is
// fetched and evaluated while SQLite loads in the worker.
import './mainStart';
import { showBootFailure } from './platform/web/bootFailure';

import('./mainPage').catch(showBootFailure);
