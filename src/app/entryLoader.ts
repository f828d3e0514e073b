/**
 * When the login is drawn into index.html, the app's script is not needed for the first paint:
 * index.html holds its tags in an inert template, and this inline script (its hash is in the
 * content security policy) puts them into the page once the login's pictures are there and
 * painted. On a slow link the pictures no longer share it with the script, and the script's
 * evaluation comes after the login is whole on screen. A press or text typed meanwhile is kept
 * as before any takeover (src/app/takeover.ts).
 *
 * From the parser's end (DOMContentLoaded, where every picture of the login is in the page) it
 * waits for each picture to be decoded (one that fails counts as there), then for two frames (the
 * first one painted with the pictures, and the next), and puts the tags in once. A picture that
 * takes longer than 2 s does not hold the app back any longer.
 *
 * When the script cannot load (the device offline, a connection dropped: the entry or a module it
 * imports), the app never runs: the loader puts the failed start-up page (src/app/startFailure.ts,
 * the same texts and markup) in the login's place. A press noted meanwhile is dropped, and a
 * warning drawn by the page goes with the login. Offline, the page says so and loads the app again
 * by itself once the browser reports a connection; "Reintentar" loads it again at any time.
 */

/**
 * The failed start-up page's texts, for the page this loader draws and for the app's own
 * (src/app/startFailure.ts). They live here because the build and the sandbox read this module,
 * which imports nothing.
 */
export const START_FAILED = 'No se pudo iniciar la aplicación';
export const START_FAILED_TEXT = 'Revise su conexión a internet e intente de nuevo.';
export const START_OFFLINE_TEXT =
  'Sin conexión a internet. La aplicación se iniciará sola cuando vuelva la conexión.';

/** The id of the template that holds the app's script tags. */
export const ENTRY_TEMPLATE_ID = 'zuv-entry';
/** Where no frame comes (a tab in the background), the wait for one. */
const NO_FRAME_MS = 100;
/** The script goes in at the latest this long after the parser's end, pictures there or not. */
export const PICTURES_AT_MOST_MS = 2000;

/** A text as a script's string literal, in ASCII (the page's bytes and its hash stay one). */
const literal = (text: string) =>
  JSON.stringify(text).replace(
    /[^\x20-\x7e]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );

export const ENTRY_LOADER_SCRIPT =
  '(function(){var d=document,w=window,g=0;' +
  'function el(n,t){var e=d.createElement(n);if(t)e.textContent=t;return e}' +
  'function fail(){var r=d.getElementById("root");if(!r)return;' +
  'w.__zuvCloseWarning&&w.__zuvCloseWarning();w.__zuvPressed=null;w.__zuvTakenOver=true;' +
  'var off=navigator.onLine===false,p=el("main"),b=el("button","Reintentar");' +
  'function again(){location.reload()}' +
  `p.className="zuv-start-failure";b.type="button";b.addEventListener("click",again);` +
  `p.append(el("h1",${literal(START_FAILED)}),el("p",off?${literal(START_OFFLINE_TEXT)}:${literal(START_FAILED_TEXT)}),b);` +
  'r.replaceChildren(p);off&&w.addEventListener("online",again,{once:true})}' +
  'function go(){if(g)return;g=1;' +
  `var t=d.getElementById("${ENTRY_TEMPLATE_ID}");if(!t)return;var f=d.importNode(t.content,!0),` +
  's=f.querySelector("script");s&&s.addEventListener("error",fail);d.head.appendChild(f)}' +
  'function frame(f){var c=0;function o(){if(!c){c=1;f()}}' +
  `requestAnimationFrame(o);setTimeout(o,${NO_FRAME_MS})}` +
  'function painted(){frame(function(){frame(function(){setTimeout(go,0)})})}' +
  'function none(){}' +
  'd.addEventListener("DOMContentLoaded",function(){' +
  `setTimeout(go,${PICTURES_AT_MOST_MS});` +
  'Promise.all([].map.call(d.images,function(i){return i.decode?i.decode().catch(none):0}))' +
  '.then(painted)})})()';

const ENTRY_TAGS = /<script type="module"[^>]*><\/script>|<link rel="modulepreload"[^>]*>/g;

/**
 * index.html with the app's script tags (the entry and its module preloads) moved into the
 * template, and the loader in their place at the end of the head.
 */
export function withEntryAfterLogin(html: string): string {
  const tags = html.match(ENTRY_TAGS) ?? [];
  if (!tags.some((tag) => tag.startsWith('<script'))) {
    throw new Error('index.html has no module script to load after the login');
  }
  if (!html.includes('</head>')) throw new Error('index.html lacks </head>');
  return html
    .replace(ENTRY_TAGS, '')
    .replace(
      '</head>',
      `<template id="${ENTRY_TEMPLATE_ID}">${tags.join('')}</template>` +
        `<script>${ENTRY_LOADER_SCRIPT}</script></head>`,
    );
}
