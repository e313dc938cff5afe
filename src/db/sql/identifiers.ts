// Every table, column and alias name that becomes SQL text goes through here.

/** `name` as an SQL identifier: in double quotes, with any double quote in it doubled. */
export function quoteId(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
