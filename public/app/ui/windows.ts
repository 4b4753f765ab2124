// Other windows of the same vault: a change one of them stores is merged into this window at once
// (an open form or detail keeps what it shows), and a vault changed there beyond merging (a new
// passphrase, wiped) locks this one with a message. Wired with the screens of an open vault: no
// vault is open before them.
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
  setAdoptedNotice((change) => {
    // Without a description (a write of this window merged the change in) anything may have changed.
    const changed = !change || change.added.length + change.updated.length + change.removed.length > 0;
    // The list shows the backup line too, which the members hold.
    if (changed || change.members) renderList();
    if (changed && currentView() === 'trash') renderTrash();
    // The storage line counts every stored character.
    renderSettings();
    // An inactivity time another window chose applies here too.
    resetIdle();
  });
  window.addEventListener('storage', (e) => {
    if (e.key === LS_KEY || e.key === null) void adoptStored();
  });
}
