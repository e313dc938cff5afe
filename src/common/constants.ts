import { DateFormat } from './date-format';
import { Strings } from './strings';

export { DateFormat };

/** Time stamp in the names of captured media files. */
export const photoFileNameDateFormat = new DateFormat('yyyyMMddHHmmss');
/** Dates with time shown on screens. */
export const dateFormat = new DateFormat('dd/MM/yyyy HH:mm');
/** Record times sent to the server, time answers. */
export const timeAnswerFormat = new DateFormat('HH:mm:ss');
/** Record dates sent to the server. */
export const dateServerFormat = new DateFormat('yyyy-MM-dd');
/** Date answers, and days shown on screens. */
export const dateAnswerFormat = new DateFormat('dd/MM/yyyy');
/** Times of store visits and working days: hours run 01 to 24, so five past midnight is 24:05. */
export const visitTimeFormat = new DateFormat('kk:mm');
/** The last synchronisation time on the wire, and "now" cut to whole seconds. */
export const dateTimeServerFormat = new DateFormat('yyyy-MM-dd HH:mm:ss');

let cachedAppName: string | undefined;
let cachedTaskDurumDescriptions: readonly [string, string, string] | undefined;

/** The application's title: the text of APP_NAME when first asked for, kept from then on. */
export function appName(): string {
  cachedAppName ??= Strings.text('APP_NAME');
  return cachedAppName;
}

/**
 * Names of the review states of a store task by number (0 waiting, 1 approved, 2 rejected),
 * read from the text table when first asked for and kept from then on.
 */
export function taskDurumDescriptions(): readonly [string, string, string] {
  cachedTaskDurumDescriptions ??= [
    Strings.text('CONFIRM_TYPE_1'),
    Strings.text('CONFIRM_TYPE_2'),
    Strings.text('CONFIRM_TYPE_3'),
  ];
  return cachedTaskDurumDescriptions;
}
