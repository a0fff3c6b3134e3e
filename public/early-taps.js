// Runs before the app, from the page's head (the content policy allows no inline script).
// A returning merchant sees the launch page's first paint at once instead of the splash; a
// tap on a tab or tile of that paint is kept here, and the app replays each one once it runs.
(function () {
  var root = document.documentElement;
  var flagged = function (key) {
    try {
      var v = localStorage.getItem(key);
      return v !== null && v !== '';
    } catch (e) {
      return false;
    }
  };
  // The guide has been seen ("n:" + lauchFlag): nothing will cover the launch page.
  if (flagged('n:lauchFlag')) root.classList.add('q-returning');
  // A stored advertisement ("p:" + $adInfo) will take its place above the notice line.
  if (flagged('p:$adInfo')) root.classList.add('q-ad');

  var taps = [];
  var shell = function () {
    return document.getElementById('launch-shell');
  };
  document.addEventListener(
    'click',
    function (e) {
      var s = shell();
      var t = e.target;
      if (!s || !(t instanceof Element) || !s.contains(t)) return;
      var tab = t.closest('[data-tab]');
      var tile = t.closest('[data-tile]');
      if (tab) {
        taps.push({ tab: Number(tab.getAttribute('data-tab')) });
        // the choice shows at once, as it will once the app runs
        var all = s.querySelectorAll('[data-tab]');
        for (var i = 0; i < all.length; i++) {
          all[i].classList.toggle('tab-active', all[i] === tab);
          all[i].setAttribute('aria-selected', String(all[i] === tab));
        }
      } else if (tile) {
        taps.push({ tile: tile.getAttribute('data-tile') });
      }
    },
    true,
  );
  // Handed over once: the app takes the taps and the shell goes.
  window.__quendaEarlyTaps = function () {
    var s = shell();
    if (s) s.remove();
    return taps.splice(0, taps.length);
  };
})();
