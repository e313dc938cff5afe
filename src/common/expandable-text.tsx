import { useLayoutEffect, useRef, useState } from 'react';
import { Strings } from './strings';
import { useStrings } from './use-strings';
import './common.css';
import './strings-more';

export interface ExpandableTextProps {
  readonly text: string;
  /** Texts of this many UTF-16 code units or more are shortened to it. */
  readonly limit?: number;
}

/** Cuts after `limit` code units, one earlier when that would split a surrogate pair. */
function shorten(text: string, limit: number): string {
  const code = text.charCodeAt(limit - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit;
  return text.slice(0, end);
}

/** A long text shown shortened, with a toggle to the whole; opening grows over half a second. */
export function ExpandableText({ text, limit = 100 }: ExpandableTextProps) {
  useStrings();
  const [expanded, setExpanded] = useState(false);
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);

  useLayoutEffect(() => {
    const element = inner.current;
    if (!element) return;
    const measure = () => setHeight(element.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const long = text.length >= limit;
  return (
    <div
      className="expandable-text"
      style={{ height, transitionDuration: expanded ? '500ms' : '1ms' }}
    >
      <div ref={inner}>
        <div className="expandable-text-body">{!long || expanded ? text : shorten(text, limit) + '...'}</div>
        {long && (
          <div className="expandable-text-toggle-row">
            <button type="button" className="expandable-text-toggle" onClick={() => setExpanded((e) => !e)}>
              {Strings.text(expanded ? 'LESS' : 'MORE')}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
