// What the web page shows before its script has run. Each page of the web build is drawn at
// build time, the disclaimer included, so that a first start on a slow network has its text on
// screen as soon as the page arrives. Whether that drawn copy shows is decided by the one small
// script below, run in the page's head before anything is painted: a patient who accepted it
// never sees it flash, and one who has not sees it at once. The server allows this script, and
// no other inline script, by its hash.

/** The id of the disclaimer as drawn into the page at build time. */
export const FIRST_PAINT_DISCLAIMER_ID = 'first-paint-disclaimer'

/** The id of the page drawn at build time, around the routes and the disclaimer. */
export const DRAWN_PAGE_ID = 'drawn-page'

/** The class the head script puts on <html> when the drawn disclaimer must show. */
export const DISCLAIMER_DUE_CLASS = 'disclaimer-due'

/**
 * Where the browser's secure store keeps the acceptance (as ciphertext: only its presence can
 * be read before the app's script runs).
 */
export const DISCLAIMER_FLAG_STORAGE_KEY = 'dorvalen.secure.dorvalen_ai_disclaimer_accepted'

/** The id of the page's list of the app's scripts, which the head script loads in order. */
export const APP_SCRIPTS_ID = 'app-scripts'

// Hidden unless the script says it is due: if the script cannot run, the page shows nothing the
// app would not, and the app's own overlay appears as before once its script runs. Storage that
// cannot be read shows nothing either, as the app does on a failed read.
//
// The app's scripts are listed in the page rather than linked, and requested only once the page
// has been painted: their download (hundreds of kilobytes on a slow network) would otherwise
// share the line with the page's own first paint. Inserted scripts with async off run in order.
export const FIRST_PAINT_SCRIPT =
  `try{if(window.localStorage.getItem(${JSON.stringify(DISCLAIMER_FLAG_STORAGE_KEY)})===null)` +
  `document.documentElement.classList.add(${JSON.stringify(DISCLAIMER_DUE_CLASS)})}catch(e){}` +
  `document.addEventListener("DOMContentLoaded",function(){requestAnimationFrame(function(){setTimeout(function(){` +
  `var list=document.getElementById(${JSON.stringify(APP_SCRIPTS_ID)});if(!list)return;` +
  `JSON.parse(list.textContent).forEach(function(src){var s=document.createElement("script");s.src=src;s.async=false;document.body.appendChild(s)})` +
  `},0)})})`

// The drawn page takes no taps: a field typed into before the app's script has run would lose
// its text when the app draws itself over the page. The drawn disclaimer can still be scrolled.
export const FIRST_PAINT_STYLE =
  `#${FIRST_PAINT_DISCLAIMER_ID}{display:none!important}` +
  `html.${DISCLAIMER_DUE_CLASS} #${FIRST_PAINT_DISCLAIMER_ID}{display:flex!important}` +
  `#${DRAWN_PAGE_ID}{pointer-events:none}#${FIRST_PAINT_DISCLAIMER_ID}{pointer-events:auto}`
