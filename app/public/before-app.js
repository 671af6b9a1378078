// Runs before the page's first paint, ahead of the app's own script (a file
// of its own: the page's policy runs no inline script). The page arrives with
// the sign-in form drawn into it (app/src/first-screen.tsx):
// - a father with a stored session is signed in again by the app and never
//   sees that form, so it is hidden for him (index.html's style reads the
//   attribute; the key is the one store/pref-store.ts writes);
// - a tap on one of the drawn form's buttons before the app has taken the form
//   over is kept, and the app carries it out once it has (early-input.web.ts);
// - the app's scripts, fetched from the start (the page's preload links,
//   scripts/prerender-web.mjs), are run once the drawn form has been painted
//   with its pictures: the phone paints first and evaluates after.
(function () {
  let returning = false;
  try {
    returning = localStorage.getItem('tovelia:username') !== null;
  } catch (e) {
    // storage refused: no session can be stored either
  }
  if (returning) document.documentElement.setAttribute('data-returning', '');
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

  let started = false;
  function startApp() {
    if (started) return;
    started = true;
    const links = document.querySelectorAll('link[data-app-script]');
    for (let i = 0; i < links.length; i++) {
      const script = document.createElement('script');
      script.src = links[i].getAttribute('href');
      script.async = false; // in the order of the links, as deferred scripts run
      document.body.appendChild(script);
    }
  }

  // Calls `done` once the first paint with content and the drawn pictures (the largest thing on
  // the screen) have been put on the glass, as the browser's paint timing reports them; where it
  // reports neither, once a frame has been drawn.
  function afterPicturesPainted(pictures, done) {
    const types = (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes) || [];
    if (!types.includes('paint') || !types.includes('largest-contentful-paint')) {
      return requestAnimationFrame(() => setTimeout(done, 0));
    }
    const urls = Array.prototype.map.call(pictures, (img) => img.src);
    let painted = false;
    let pictureShown = urls.length === 0;
    const check = () => {
      if (painted && pictureShown) done();
    };
    new PerformanceObserver(function (list) {
      if (list.getEntriesByName('first-contentful-paint').length > 0) painted = true;
      check();
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver(function (list) {
      for (const entry of list.getEntries()) if (urls.includes(entry.url)) pictureShown = true;
      check();
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    // A picture that cannot be had, or one that is not the largest paint (a window shaped unlike a
    // phone's), is not waited for beyond a short while once every picture has settled.
    let waiting = pictures.length;
    const settled = () => {
      if (--waiting === 0) setTimeout(done, 500);
    };
    for (let i = 0; i < pictures.length; i++) {
      if (pictures[i].complete) settled();
      else {
        pictures[i].addEventListener('load', settled, { once: true });
        pictures[i].addEventListener('error', settled, { once: true });
      }
    }
  }

  document.addEventListener('DOMContentLoaded', function () {
    const root = document.getElementById('root');
    // A returning father's page paints nothing of its own: the app draws his main menu.
    if (returning || !root || !root.hasAttribute('data-prerendered')) return startApp();
    afterPicturesPainted(root.getElementsByTagName('img'), () => setTimeout(startApp, 0));
    // A page that is not shown (a tab opened behind others) is not painted: the app starts anyway.
    setTimeout(startApp, 3000);
  });
})();
