/** Set on the page's root element while a pre-rendered page is hidden (web_document.tsx). */
export const prerenderAttribute = 'data-prerender-hidden';

/** Set on the page's root element once the app has taken the page over. */
export const appStartedAttribute = 'data-app-started';

/** Shows the page once the app has drawn it as it should be; nothing to do off the web. */
export function revealPrerenderedPage(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.removeAttribute(prerenderAttribute);
  document.documentElement.setAttribute(appStartedAttribute, '');
}
