/**
 * The event bridge of the mobile site: a page shown inside the app's web
 * viewer asks the app for one of a few things by posting
 * `{ kind: "mall-app-event", event }` to its parent window. The message
 * carries nothing but the event's name, and the app checks who sent it.
 * Elements with `data-app-event` raise their event when tapped; outside the
 * app (no parent window) their links are followed as usual.
 */
export const APP_BRIDGE_SCRIPT = `(function () {
  'use strict';
  var EVENTS = ['gobackindex', 'gologin', 'orderlist'];
  var inApp = window.parent !== window;
  function raise(name) {
    if (!inApp || EVENTS.indexOf(name) < 0) return false;
    window.parent.postMessage({ kind: 'mall-app-event', event: name }, '*');
    return true;
  }
  window.mallApp = { inApp: inApp, raise: raise };
  document.addEventListener('click', function (event) {
    var target = event.target instanceof Element ? event.target.closest('[data-app-event]') : null;
    if (target && raise(target.getAttribute('data-app-event'))) event.preventDefault();
  });
})();
`;

export const SITE_STYLES = `
* { box-sizing: border-box; }
body { margin: 0; font: 14px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #f4f4f4; }
main { padding: 12px; }
h1 { font-size: 18px; margin: 4px 0 12px; }
h2 { font-size: 15px; margin: 0 0 4px; }
.card { background: #fff; border-radius: 6px; padding: 12px; margin-bottom: 10px; }
.muted { color: #6b6b6b; font-size: 12px; }
.articles { list-style: none; margin: 0; padding: 0; }
.articles a { display: block; color: inherit; text-decoration: none; }
.actions { display: flex; gap: 10px; flex-wrap: wrap; margin-top: 16px; }
.btn { display: inline-block; padding: 8px 18px; border-radius: 18px; border: 1px solid #fb1438; color: #fb1438; background: #fff; text-decoration: none; font-size: 14px; cursor: pointer; }
.btn-solid { background: #fb1438; color: #fff; }
label { display: block; margin: 8px 0 4px; }
input { width: 100%; padding: 8px; border: 1px solid #ddd; border-radius: 4px; font: inherit; }
.notice { color: #fb1438; }
`;
