// Entry point of the page. Later steps wire the screens; for now it only marks that the script ran.
document.documentElement.dataset.ready = '1';
