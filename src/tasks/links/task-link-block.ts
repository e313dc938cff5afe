// The state of a task's links block: the three maps the detail page reads for its reading
// obligations, the taps on plain and button links, and the link-read record. Only the link that
// was opened is credited, once per closing of its page. Filled links carry the password: they
// are map keys in memory only and are handed to the launcher or the web page, never logged.
import { ChangeNotifier } from '../../common/change-notifier';
import type { Task } from '../../db/schema/master/tasks';
import { taskLinkSlots } from '../../db/schema/master/tasks';
import type { LinkLogin } from '../../shell/web/web-links';
import { ValueNotifier } from '../../shell/web/value-notifier';
import { linkRows, replaceLinkParams, startLinkMaps, type LinkMaps, type LinkRow } from './task-links';

/** One link of the link-read record: read as 1 or 0, its minimum seconds and the seconds spent. */
export interface LinkReading {
  readonly read: number;
  readonly readTime: number;
  readonly visitReadTime: number;
}

export type ButtonLinkRow = Extract<LinkRow, { kind: 'button' }>;

/**
 * The plain task page times a button link with the timer page and its shared counter; the client
 * variant times it from push to a closing with a result.
 */
export type LinkBlockVariant = 'plain' | 'client';

export interface LinkBlockDeps {
  /** `isTaskLinkNativeWebView` of the settings row. */
  readonly isNativeWebView: () => Promise<boolean>;
  /** Writes the task's link-read record with links 1, 2 and 3. */
  readonly record: (taskId: number, links: readonly [LinkReading, LinkReading, LinkReading]) => Promise<unknown>;
  /** Opens the address outside the app. */
  readonly launch: (url: string) => Promise<unknown>;
  /** The timer page; it sets `counter` to the whole seconds it was open after it has gone. */
  readonly openTimerPage: (title: string, url: string, minimumSeconds: number, counter: ValueNotifier<number>) => Promise<unknown>;
  /** The plain web page; true when it closed with its own confirmed close, null after the system back. */
  readonly openPage: (title: string, url: string) => Promise<true | null>;
  readonly now: () => number;
}

export interface LinkBlockInput {
  /** The entries in order: the task's links 1, 2 and 3 (each may be ""), perhaps more "" after them. */
  readonly links: readonly string[];
  readonly task: Pick<Task, 'taskId' | 'linkUrl1' | 'link1ReadTime' | 'link1VisitReadTime' | 'link1Read' | 'linkUrl2' | 'link2ReadTime' | 'link2VisitReadTime' | 'link2Read' | 'linkUrl3' | 'link3ReadTime' | 'link3VisitReadTime' | 'link3Read'>;
  readonly storeId: number;
  readonly login: LinkLogin;
  /** The detail page's maps, filled here at the start. */
  readonly maps: LinkMaps;
  readonly variant: LinkBlockVariant;
}

function failed(what: string, error: unknown): void {
  // Only the kind of failure: the addresses carry the password.
  console.warn(`a task link's ${what} failed:`, error instanceof Error ? error.name : typeof error);
}

export class TaskLinkBlock extends ChangeNotifier {
  readonly rows: readonly LinkRow[];
  /** The plain page's elapsed seconds, shared by every button link of the block. */
  readonly counter = new ValueNotifier(0);
  private readonly keys: readonly string[];
  private readonly slots: ReturnType<typeof taskLinkSlots>;
  /** The button link whose timer page is open, until its closing has been measured. */
  private timed: string | null = null;
  private readonly stopCounting: () => void;

  constructor(
    private readonly input: LinkBlockInput,
    private readonly deps: LinkBlockDeps,
  ) {
    super();
    this.keys = input.links.map((entry) => replaceLinkParams(entry, input.storeId, input.login));
    this.slots = taskLinkSlots(input.task);
    startLinkMaps(this.keys, this.slots, input.maps);
    this.rows = linkRows(this.keys);
    this.stopCounting = this.counter.addListener(() => this.onCounter());
  }

  /** Whether the link counts as read (green). */
  isRead(key: string): boolean {
    return this.input.maps.read.get(key) === true;
  }

  dispose(): void {
    this.stopCounting();
  }

  /** The record of the links 1 to 3, read under the filled-in entries 1, 2 and 3. */
  reading(): [LinkReading, LinkReading, LinkReading] {
    const { read, spent } = this.input.maps;
    return this.slots.map((slot, i) => {
      const key = this.keys[i];
      // Empty entries share one key, so an empty slot keeps the task's own seconds: it cannot be opened.
      const empty = key === undefined || key === '';
      return {
        read: key !== undefined && read.get(key) === true ? 1 : 0,
        readTime: slot.readTime,
        visitReadTime: empty ? slot.visitReadTime : (spent.get(key) ?? 0),
      };
    }) as [LinkReading, LinkReading, LinkReading];
  }

  private mark(key: string, read: boolean, seconds: number): void {
    if (read) this.input.maps.read.set(key, true);
    this.input.maps.spent.set(key, seconds);
    this.notify();
  }

  private minimum(key: string): number {
    return this.input.maps.minimum.get(key) ?? 0;
  }

  private writeRecord(): Promise<unknown> {
    return this.deps.record(this.input.task.taskId, this.reading());
  }

  /** A plain link: read at once, then opened outside the app. */
  async tapPlain(row: LinkRow): Promise<void> {
    this.mark(row.key, true, 0);
    try {
      await this.writeRecord();
      await this.deps.launch(row.url);
    } catch (error) {
      failed('opening', error);
    }
  }

  async tapButton(row: ButtonLinkRow): Promise<void> {
    let native: boolean;
    try {
      native = await this.deps.isNativeWebView();
    } catch (error) {
      failed('settings read', error);
      return;
    }
    if (!native) return this.tapPlain(row);
    if (this.input.variant === 'plain') return this.openTimed(row);
    return this.openClient(row);
  }

  private async openTimed(row: ButtonLinkRow): Promise<void> {
    this.counter.value = 0;
    this.timed = row.key;
    try {
      await this.deps.openTimerPage(row.name, row.url, this.minimum(row.key), this.counter);
    } catch (error) {
      this.timed = null;
      failed('page', error);
    }
  }

  /** The seconds of the timer page that closed: they count for its link only, and only above its minimum. */
  private onCounter(): void {
    const key = this.timed;
    if (key === null) return;
    this.timed = null;
    const seconds = this.counter.value;
    if (seconds <= this.minimum(key)) return;
    this.mark(key, true, seconds);
    this.writeRecord().catch((error: unknown) => failed('record', error));
  }

  private async openClient(row: ButtonLinkRow): Promise<void> {
    const start = this.deps.now();
    try {
      const result = await this.deps.openPage(row.name, row.url);
      if (result !== true) return;
      const seconds = Math.trunc((this.deps.now() - start) / 1000);
      this.mark(row.key, seconds >= this.minimum(row.key), seconds);
      await this.writeRecord();
    } catch (error) {
      failed('page', error);
    }
  }
}
