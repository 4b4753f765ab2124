// Applies the stored colour theme before the first paint; the application's modules run later.
// A classic script, because the page allows no inline script.
try {
  if (localStorage.getItem('zorvik-theme') === 'soft') document.documentElement.dataset.theme = 'soft';
} catch (e) {
  // Storage unavailable: the default theme stays.
}
