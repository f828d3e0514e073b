/**
 * What index.html carries for the login drawn into it at build time, before the app's script has
 * taken the page over (src/app/takeover.ts): the attribute on #root, the warning for empty fields
 * drawn at build time (an inert <template> outside #root), and the one small inline script that
 * answers a press on "Ingresar" meanwhile. This module imports nothing of the app: the build and
 * the sandbox (which names the script by its hash in the content security policy) read it too.
 */

/**
 * The NIT field's filter (src/features/auth/nitFilter.ts, which the login's test holds this to):
 * a NIT it refuses is an empty field to the login.
 */
export const EARLY_NIT_PATTERN = /^(?!0|k|K)[0-9]*(k|K)?$/;

/** The attribute the build puts on #root when the login is drawn into it. */
export const PRERENDERED_ATTRIBUTE = 'data-zuv-prerendered';

/** The <template> that holds the warning for empty fields, drawn at build time. */
export const EARLY_WARNING_ID = 'zuv-early-warning';

declare global {
  interface Window {
    /** Set by the app once it has taken the login over: the early-press script lets go. */
    __zuvTakenOver?: boolean;
    /**
     * The controls pressed before the takeover, each once, in the order first pressed: the app
     * runs each once it is ready. A press that opened the warning drawn at build time is last.
     */
    __zuvPressed?: HTMLElement[] | null;
    /**
     * While the warning drawn at build time is open: closes it (focus back on the button that
     * opened it, its press no longer to run). The app's own warning calls it when it takes its
     * place.
     */
    __zuvCloseWarning?: (() => void) | null;
  }
}

/**
 * The inline script in index.html's head (its hash is in the content security policy). Before
 * the takeover, a form's submission (a press on "Ingresar", Enter in a field) would load the page
 * anew and drop what was typed: it keeps the page instead. With a field empty as the login sees
 * it (the NIT as its filter leaves it, the password as typed) it opens the warning drawn at build
 * time at once: the login behind it inert, focus on its "Ok"; either of its buttons or Escape
 * close it and focus returns to "Ingresar". Otherwise it notes the press, which the app runs once
 * it is ready. A press on the login's other buttons (the eye, the portal links) is noted too; a
 * control pressed again is not noted twice. The NIT field's filter works as the user types: a NIT
 * it refuses empties the field, as the login's own field does. After the takeover presses and
 * typing are the app's own; a warning still open then stays until the app's takes its place or
 * it is closed.
 */
export const EARLY_PRESS_SCRIPT =
  '(function(){var w=window,d=document,o=null,P=[];' +
  'function note(b){if(b&&P.indexOf(b)<0)P.push(b);w.__zuvPressed=P}' +
  'function drop(b){var i=P.indexOf(b);i<0||P.splice(i,1)}' +
  'function c(){if(!o)return;o.w.remove();o.r.removeAttribute("inert");' +
  'w.__zuvCloseWarning=null;var b=o.b;drop(b);o=null;b&&b.focus()}' +
  'function login(e){var r=d.getElementById("root");' +
  'return !w.__zuvTakenOver&&r&&e instanceof Element&&r.contains(e)}' +
  'addEventListener("keydown",function(e){if(o&&e.key=="Escape")c()},true);' +
  'addEventListener("input",function(e){var n=e.target;' +
  `if(login(n)&&n.matches("[autocomplete=username]")&&!${EARLY_NIT_PATTERN}.test(n.value))n.value=""},true);` +
  'addEventListener("click",function(e){var b=e.target instanceof Element&&e.target.closest("button");' +
  'if(!o&&b&&b.type=="button"&&login(b))note(b)},true);' +
  'addEventListener("submit",function(e){if(w.__zuvTakenOver)return;e.preventDefault();' +
  'var f=e.target,b=e.submitter||null,' +
  'n=f.querySelector("[autocomplete=username]"),p=f.querySelector("[autocomplete=current-password]"),' +
  `t=d.getElementById("${EARLY_WARNING_ID}"),r=d.getElementById("root");` +
  `if(!n||!p||!t||!r||n.value&&${EARLY_NIT_PATTERN}.test(n.value)&&p.value){note(b);return}` +
  'if(o)return;var x=d.importNode(t.content,true).firstElementChild;' +
  'x.addEventListener("click",function(e){e.target.closest("button")&&c()});' +
  'd.body.appendChild(x);r.setAttribute("inert","");o={w:x,r:r,b:b};' +
  'drop(b);note(b);w.__zuvCloseWarning=c;var k=x.querySelectorAll("button");' +
  'k.length&&k[k.length-1].focus()},true)})()';
