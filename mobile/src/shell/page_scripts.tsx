import { Children, Fragment, isValidElement, type ReactElement, type ReactNode } from 'react';

type NodeProps = { src?: string; rel?: string; as?: string; children?: ReactNode };

function flatten(nodes: ReactNode): ReactNode[] {
  return Children.toArray(nodes).flatMap((node) =>
    isValidElement<NodeProps>(node) && node.type === Fragment
      ? flatten(node.props.children)
      : [node],
  );
}

function isElement(node: ReactNode): node is ReactElement<NodeProps> {
  return isValidElement<NodeProps>(node);
}

/** The text of the page's one script that loads the app's scripts and the full font faces. */
export function loaderScript(sources: readonly string[], stylesheet: string, before: string) {
  return (
    `(function(){var d=document,started=false;function go(){if(started)return;started=true;` +
    `var l=d.createElement('link');l.rel='stylesheet';l.href=${JSON.stringify(stylesheet)};` +
    `var b=[].find.call(d.querySelectorAll('link'),function(e){` +
    `return e.getAttribute('href')===${JSON.stringify(before)}});` +
    `d.head.insertBefore(l,b||null);` +
    `${JSON.stringify(sources)}.forEach(function(s){var e=d.createElement('script');` +
    `e.src=s;e.async=false;d.body.appendChild(e)})}` +
    `if(d.visibilityState==='hidden')go();` +
    `else requestAnimationFrame(function(){setTimeout(go,0)})})()`
  );
}

/**
 * The router's head and body nodes with the app's scripts started only once the pre-rendered
 * page has been painted. Preloaded or deferred, they would arrive first and the browser would
 * run the whole app before drawing a page it already holds. One inline script starts them in
 * their order (and the full font faces, named ahead of the first page's small ones so those
 * keep winning for their characters); every other node stays as it was.
 */
export function scriptsAfterFirstPaint(
  headNodes: ReactNode,
  bodyNodes: ReactNode,
  fonts: { stylesheet: string; before: string },
): { head: ReactNode[]; body: ReactNode[] } {
  const head = flatten(headNodes).filter(
    (n) =>
      !(isElement(n) && n.type === 'link' && n.props.rel === 'preload' && n.props.as === 'script'),
  );
  const sources: string[] = [];
  const body: ReactNode[] = [];
  for (const node of flatten(bodyNodes)) {
    if (isElement(node) && node.type === 'script' && node.props.src) sources.push(node.props.src);
    else body.push(node);
  }
  body.push(
    <script
      key="pelmora-loader"
      dangerouslySetInnerHTML={{ __html: loaderScript(sources, fonts.stylesheet, fonts.before) }}
    />,
  );
  return { head, body };
}
