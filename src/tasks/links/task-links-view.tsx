// The related links of a task detail page: a button per "[Name]address" link, an underlined
// "Link1", "Link2", … per plain link, green once read.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router-dom';
import { useServices } from '../../app/services';
import { Strings } from '../../common/strings';
import type { Task } from '../../db/schema/master/tasks';
import { launcher } from '../../platform/launcher';
import { useOpenOnce } from '../../shell/open-once';
import { openWebPage, type OpenedPage } from '../../shell/web/web-link-pages';
import type { WebPageResult } from '../../shell/web/webview-page';
import { TaskLinkBlock, type LinkBlockDeps, type LinkBlockVariant } from './task-link-block';
import '../cards/task-cards.css';
import './task-links.css';
import '../../common/strings-more';

export interface TaskLinksProps {
  /** Entry 1 is the task's `linkUrl1`, 2 `linkUrl2`, 3 `linkUrl3`, each or ""; more "" may follow. */
  readonly links: readonly string[];
  /** Filled-in link → read; the detail page's, read for its obligations. */
  readonly mapReadLinks: Map<string, boolean>;
  /** Filled-in link → seconds spent on it. */
  readonly mapSpentSeconds: Map<string, number>;
  /** Filled-in link → seconds it must stay open. */
  readonly mapMinimumSeconds: Map<string, number>;
  readonly task: Task;
  readonly storeId: number;
  /** The client variant times a button link from its opening to a confirmed close. */
  readonly variant?: LinkBlockVariant;
  /** After a link was marked read or its seconds changed. */
  readonly onChanged?: () => void;
}

export function TaskLinks({ links, mapReadLinks, mapSpentSeconds, mapMinimumSeconds, task, storeId, variant = 'plain', onChanged }: TaskLinksProps) {
  const services = useServices();
  const navigate = useNavigate();
  const openOnce = useOpenOnce();
  // The maps are filled once, when the block starts.
  const [block] = useState(() => {
    // A tap that finds a page of this task already opening hears that nothing was shown.
    const openPage = (page: OpenedPage): Promise<WebPageResult> => {
      let shown: Promise<WebPageResult> = Promise.resolve(null);
      openOnce(() => {
        shown = openWebPage(navigate, page);
      });
      return shown;
    };
    const deps: LinkBlockDeps = {
      isNativeWebView: async () => (await services.db.getAppData()).isTaskLinkNativeWebView,
      record: (taskId, [l1, l2, l3]) =>
        services.taskDao.readTaskLink(taskId, l1.read, l1.readTime, l1.visitReadTime, l2.read, l2.readTime, l2.visitReadTime, l3.read, l3.readTime, l3.visitReadTime),
      launch: (url) => launcher.open(url),
      openTimerPage: (title, url, timerSeconds, elapsedSeconds) => openPage({ kind: 'link', title, url, timerSeconds, elapsedSeconds }),
      openPage: (title, url) => openPage({ kind: 'link', title, url }),
      now: () => Date.now(),
    };
    const provider = services.syncProvider;
    return new TaskLinkBlock(
      {
        links,
        task,
        storeId,
        login: { userName: provider.userName ?? '', password: provider.password ?? '' },
        maps: { read: mapReadLinks, spent: mapSpentSeconds, minimum: mapMinimumSeconds },
        variant,
      },
      deps,
    );
  });
  useSyncExternalStore(block.subscribe, block.getVersion);
  useEffect(() => () => block.dispose(), [block]);
  useEffect(() => block.subscribe(() => onChanged?.()), [block, onChanged]);

  return (
    <section className="task-links" data-testid="task-links">
      <h2 className="task-block-title">{Strings.text('RELATED_LINKS')}</h2>
      {links.length === 0 ? (
        <p className="task-block-empty">{Strings.text('NO_LINK')}</p>
      ) : (
        block.rows.map((row, i) => {
          const read = block.isRead(row.key);
          // Identical links share a key, so the position tells the rows apart.
          return row.kind === 'button' ? (
            <button
              key={i}
              type="button"
              className={'task-link-button' + (read ? ' is-read' : '')}
              onClick={() => void block.tapButton(row)}
              data-testid="task-link-button"
              data-read={read}
            >
              {row.name}
            </button>
          ) : (
            <button
              key={i}
              type="button"
              className={'task-link-plain' + (read ? ' is-read' : '')}
              onClick={() => void block.tapPlain(row)}
              data-testid="task-link-plain"
              data-read={read}
            >
              {Strings.text('LINK') + String(row.number)}
            </button>
          );
        })
      )}
    </section>
  );
}
