/*
 * Checks how a pre-rendered page holds back its scripts until something has been drawn.
 * `scriptsAfterFirstPaint` rewrites the head and body nodes, and `loaderScript` produces the
 * script text that later adds the removed files to the page. The first is tested on React
 * elements, the second by running its text against a fake document. Frame and timer callbacks are
 * collected instead of run, so each test decides when a frame or a timer happens.
 */
import { Fragment, isValidElement } from 'react';

import { loaderScript, scriptsAfterFirstPaint } from '../page_scripts';

const fonts = { stylesheet: '/fonts/all.css', before: '/fonts/first.css' };

/**
 * Elements are plain objects, so whatever the loader assigns, such as `src` or `async`, can be
 * compared directly with `toEqual`.
 */
type Made = { tag: string; [key: string]: unknown };

/** Runs the loader against a small stand-in for the page, as a visible or hidden tab. */
function runLoader(text: string, visibility: 'visible' | 'hidden') {
  // The page begins with the stylesheet that the loader must insert its own link ahead of.
  const head: Made[] = [{ tag: 'link', href: '/fonts/first.css' }];
  const body: Made[] = [];
  const frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const document = {
    visibilityState: visibility,
    createElement: (tag: string): Made => ({ tag }),
    // The selector is ignored and copies of all head elements are returned. That is why
    // `insertBefore` below finds its place by `href` and not by object identity.
    querySelectorAll: () => head.map((e) => ({ ...e, getAttribute: (k: string) => e[k] })),
    head: {
      insertBefore: (e: Made, before: { href?: unknown } | null) => {
        // A null reference appends at the end, as the DOM does.
        const at = before ? head.findIndex((h) => h.href === before.href) : head.length;
        head.splice(at, 0, e);
      },
    },
    body: { appendChild: (e: Made) => body.push(e) },
  };
  // The parameter names shadow the globals of the same name, so the loader text reaches these
  // fakes. It runs at once, and anything it does without waiting is visible when `runLoader`
  // returns.
  new Function('document', 'requestAnimationFrame', 'setTimeout', text)(
    document,
    (f: () => void) => frames.push(f),
    (f: () => void) => timers.push(f),
  );
  return { head, body, frames, timers };
}

describe('scriptsAfterFirstPaint', () => {
  // The inputs mix a fragment, an array and a fragment nested in that array, so scripts have to be
  // found at different depths.
  const headNodes = (
    <>
      <link rel="preload" href="/a.js" as="script" />
      <link rel="preload" href="/icons.woff2" as="font" />
      <style>{'x{}'}</style>
    </>
  );
  const bodyNodes = [
    <script key="1" src="/a.js" defer />,
    <Fragment key="2">
      <script src="/b.js" defer />
    </Fragment>,
    <script key="3" id="flag" dangerouslySetInnerHTML={{ __html: 'globalThis.flag=true' }} />,
  ];

  it('drops only the script preloads and the script elements, keeping the rest in order', () => {
    const { head, body } = scriptsAfterFirstPaint(headNodes, bodyNodes, fonts);
    const describe = (n: unknown) => {
      if (!isValidElement<{ href?: string; id?: string }>(n)) return String(n);
      return `${String(n.type)}:${n.props.href ?? n.props.id ?? ''}`;
    };
    expect(head.map(describe)).toEqual(['link:/icons.woff2', 'style:']);
    // Both `src` scripts are gone and the inline one, which has no file to delay, stays. The final
    // `script:` has neither `href` nor `id` and was not in the input: it is added after the kept
    // nodes.
    expect(body.map(describe)).toEqual(['script:flag', 'script:']);
  });

  it('starts the scripts in their order, after the first frame, and the fonts ahead of the first faces', () => {
    const text = loaderScript(['/a.js', '/b.js'], fonts.stylesheet, fonts.before);
    const page = runLoader(text, 'visible');
    // Nothing before the frame is drawn.
    expect(page.body).toEqual([]);
    // The frame callback alone must start nothing, since it runs before that frame is painted; the
    // scripts appear once the timers have run as well.
    page.frames.forEach((f) => f());
    expect(page.body).toEqual([]);
    page.timers.forEach((f) => f());
    // Scripts inserted from code are async by default and may run in any order. `async: false`
    // makes them run in insertion order, so `/a.js` comes before `/b.js`.
    expect(page.body).toEqual([
      { tag: 'script', src: '/a.js', async: false },
      { tag: 'script', src: '/b.js', async: false },
    ]);
    expect(page.head.map((e) => e.href)).toEqual(['/fonts/all.css', '/fonts/first.css']);
  });

  it('starts at once in a hidden tab, which draws no frames', () => {
    // Waiting for a frame here could hold the app back for as long as the tab stays hidden, so the
    // script must be present without running any callback.
    const page = runLoader(loaderScript(['/a.js'], fonts.stylesheet, fonts.before), 'hidden');
    expect(page.body.map((e) => e.src)).toEqual(['/a.js']);
    expect(page.frames).toEqual([]);
  });

  it('names each script once even when asked twice to start', () => {
    const page = runLoader(loaderScript(['/a.js'], fonts.stylesheet, fonts.before), 'visible');
    page.frames.forEach((f) => f());
    page.timers.forEach((f) => f());
    // Runs the same timer callbacks a second time; a repeated start must not add `/a.js` again.
    page.timers.forEach((f) => f());
    expect(page.body).toHaveLength(1);
  });
});
