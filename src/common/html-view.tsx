/*
 * Builds the given HTML into DOM nodes with the widget factory, puts them in a div that React
 * renders empty, then starts the image loads. React does not manage those nodes, so native
 * listeners on the div catch the links and pass web addresses to the latest onLinkTap.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isWebLink } from './links';
import { MyWidgetFactory } from './my-widget-factory';
import './common.css';

export interface HtmlViewProps {
  readonly html: string;
  /** A tapped http(s) link; links of any other kind, and relative ones, do nothing. */
  readonly onLinkTap?: (url: string) => void;
}

/** Shows server HTML (news bodies) sanitised; a tapped link never navigates the app itself. */
export function HtmlView({ html, onLinkTap }: HtmlViewProps) {
  const root = useRef<HTMLDivElement>(null);
  const [factory] = useState(() => new MyWidgetFactory());
  const linkTap = useRef(onLinkTap);

  // Runs after every render, so the click listener, attached only once, calls the current callback
  // and not the first one.
  useLayoutEffect(() => {
    linkTap.current = onLinkTap;
  });

  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    // Placed first, because loadImages finds its images by querying under this element.
    element.replaceChildren(factory.build(html));
    factory.loadImages(element);
  }, [html, factory]);

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const onClick = (event: MouseEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      const link = target?.closest('a, area');
      if (!link || !element.contains(link)) return;
      // Cancelled before the address is examined, so refused links do not navigate either.
      event.preventDefault();
      const href = link.getAttribute('href');
      if (event.type === 'click' && href !== null && isWebLink(href)) linkTap.current?.(href);
    };
    element.addEventListener('click', onClick);
    // A middle click fires auxclick: its navigation is cancelled, but onLinkTap is not called.
    element.addEventListener('auxclick', onClick);
    return () => {
      element.removeEventListener('click', onClick);
      element.removeEventListener('auxclick', onClick);
    };
  }, []);

  return <div ref={root} className="html-view" />;
}
