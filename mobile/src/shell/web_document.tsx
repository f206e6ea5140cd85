import type { ReactNode } from 'react';
import { ScrollViewStyleReset, useServerDocumentContext } from 'expo-router/html';

import { hintKey } from '../core/auth/hinted_token_storage';
import { darkSchemeColors, lightSchemeColors } from './scheme_palette';
import { brandColor } from './theme';
import { pretendardFirstStylesheet, pretendardStylesheet } from './pretendard_stylesheet';
import { scriptsAfterFirstPaint } from './page_scripts';
import { appStartedAttribute, prerenderAttribute } from './prerender_reveal';

// The pages are rendered at build time as a signed-out visitor in the light scheme sees them.
// Whoever would see something else (a dark scheme, a session that may be signed in) gets the
// page hidden until the app has drawn its own (prerender_reveal.ts), instead of a flash of the
// wrong one. Runs before the body is parsed; the server allows it by its hash.
const hideWrongPage =
  `try{var d=document.documentElement;` +
  `if(matchMedia('(prefers-color-scheme: dark)').matches||` +
  `localStorage.getItem(${JSON.stringify(hintKey)})==='some')` +
  `d.setAttribute('${prerenderAttribute}','')}catch(e){}`;

// Until the app is there, a text field's label shows where the app would draw it: the field
// measures it before showing it, which a page drawn at build time cannot. A field typed into
// hides it, as the app's field moves its label away.
const beforeApp = `html:not([${appStartedAttribute}])`;
const labelsBeforeApp =
  `${beforeApp} [data-testid$="-label-inactive"]{opacity:1!important;max-width:none!important}` +
  `${beforeApp} [data-testid$="-frame"]:focus-within [data-testid$="-label-inactive"]` +
  `{opacity:0!important}`;

// Korean breaks between words, as it is read, not between any two syllables; a word longer
// than its line (an e-mail, a URL) still wraps rather than running off the screen.
const textBreaking = 'body{word-break:keep-all;overflow-wrap:anywhere}';

const pageStyle =
  labelsBeforeApp +
  textBreaking +
  `html[${prerenderAttribute}] #root{visibility:hidden}` +
  `body{background-color:${lightSchemeColors.background}}` +
  `@media (prefers-color-scheme: dark){body{background-color:${darkSchemeColors.background}}}`;

/** The HTML document around every pre-rendered page of the web app. */
export function WebDocument({ children }: { children: ReactNode }) {
  // The router's own nodes: the page's styles, fonts, the flag to take the page over, scripts.
  const { htmlAttributes, bodyAttributes, headNodes, bodyNodes } = useServerDocumentContext();
  const { head, body } = scriptsAfterFirstPaint(headNodes, bodyNodes, {
    stylesheet: pretendardStylesheet,
    before: pretendardFirstStylesheet,
  });
  return (
    <html {...htmlAttributes} lang="ko">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="theme-color" content={brandColor} />
        <title>Pelmora</title>
        <link rel="manifest" href="/manifest.webmanifest" />
        <link rel="apple-touch-icon" href="/icons/icon-192.png" />
        <script dangerouslySetInnerHTML={{ __html: hideWrongPage }} />
        <ScrollViewStyleReset />
        <style dangerouslySetInnerHTML={{ __html: pageStyle }} />
        {/* The first page's faces load in the background (font-display: swap); the rest later. */}
        <link rel="stylesheet" href={pretendardFirstStylesheet} />
        {head}
      </head>
      <body {...bodyAttributes}>
        <noscript>Pelmora를 사용하려면 JavaScript를 켜 주세요.</noscript>
        {children}
        {body}
      </body>
    </html>
  );
}
