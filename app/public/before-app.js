// Runs before the page's first paint, ahead of the app's own script (a file
// of its own: the page's policy runs no inline script). The page arrives with
// the sign-in form drawn into it (app/src/first-screen.tsx):
// - a father with a stored session is signed in again by the app and never
//   sees that form, so it is hidden for him (index.html's style reads the
//   attribute; the key is the one store/pref-store.ts writes);
// - a tap on one of the drawn form's buttons before the app has taken the form
//   over is kept, and the app carries it out once it has (early-input.web.ts).
(function () {
  try {
    if (localStorage.getItem('tovelia:username') !== null) {
      document.documentElement.setAttribute('data-returning', '');
    }
  } catch (e) {
    // storage refused: no session can be stored either
  }
  document.addEventListener(
    'click',
    function (event) {
      const root = document.getElementById('root');
      if (!root || !root.hasAttribute('data-prerendered') || window.__appTookOver) return;
      const button = event.target instanceof Element ? event.target.closest('button[aria-label]') : null;
      if (button && root.contains(button)) window.__earlyTap = button.getAttribute('aria-label');
    },
    true,
  );
})();
