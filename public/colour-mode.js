// Runs before the app's own script so the first painted frame already has the right colours: the
// mode the app last stored ("pw-mode-start" in the local store), or the device's when it follows it.
(function () {
  var mode = null;
  try {
    mode = localStorage.getItem('pw-mode-start');
  } catch (e) {
    // No local store: follow the device.
  }
  if (mode !== 'light' && mode !== 'dark') {
    var media = window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)');
    mode = media && !media.matches ? 'light' : 'dark';
  }
  var root = document.documentElement;
  root.setAttribute('data-theme', mode);
  var bar = document.querySelector('meta[name="theme-color"]');
  if (bar) bar.setAttribute('content', mode === 'light' ? '#f3f3f5' : '#0c0c0e');
})();
