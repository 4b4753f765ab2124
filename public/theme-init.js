// Applies the stored colour theme before the first paint; the application's modules run later
// and follow the system's setting from then on (page/theme.ts, by the same rules).
// A classic script that the build writes into the page, allowed there by its hash.
(function () {
  var stored = null;
  try {
    stored = localStorage.getItem('zorvik-theme');
  } catch (e) {
    // Storage unavailable: as on a device that never chose.
  }
  // Nothing stored follows the system; an unknown value is the default look of earlier releases.
  var choice = stored === null ? 'system' : stored;
  if (choice === 'system') {
    var light = window.matchMedia && window.matchMedia('(prefers-color-scheme: light)').matches;
    choice = light ? 'light' : 'dark';
  }
  if (choice === 'soft' || choice === 'light') document.documentElement.dataset.theme = choice;
})();
