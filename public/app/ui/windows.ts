// Other windows of the same vault: a change one of them stores is merged into this window at once
// (an open form or detail keeps what it shows), and a vault changed there beyond merging (a new
// passphrase, wiped) locks this one with a message.
import { adoptStored, setAdoptedNotice, setElsewhereNotice } from '../session';
import { LS_KEY } from '../shell';
import { renderList, renderTrash } from './entries';
import { tr } from './i18n';
import { err } from './kit';
import { lock, resetIdle } from './lock';
import { currentView } from './page';
import { renderSettings } from './settings';

export function wireWindows(): void {
  setElsewhereNotice((key) => {
    lock();
    err('lock-err', tr(key));
  });
  setAdoptedNotice(() => {
    renderList();
    if (currentView() === 'trash') renderTrash();
    renderSettings();
    // An inactivity time another window chose applies here too.
    resetIdle();
  });
  window.addEventListener('storage', (e) => {
    if (e.key === LS_KEY || e.key === null) void adoptStored();
  });
}
