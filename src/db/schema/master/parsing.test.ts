import { describe, expect, it } from 'vitest';
import { parseHourMinute, parseIdList, parseNumberPair, parseWholeNumber } from './parsing';
import { extensionFromUrl, localFileName } from './local-files';

describe('tolerant list parsing', () => {
  it.each([
    [' 3, 5', ',', [3, 5]],
    ['12-7-1', '-', [12, 7, 1]],
    ['', ',', []],
    [null, ',', []],
    ['  ', ',', []],
    ['3,,x,5,', ',', [3, 5]],
    ['4,2.5,1e3,0x10', ',', [4]],
    ['9007199254740991,9007199254740993', ',', [9007199254740991]],
    ['1; DROP TABLE stores', ',', []],
  ])('%j split at %j gives %j', (text, sep, ids) => {
    expect(parseIdList(text, sep)).toEqual(ids);
  });

  it('reads whole numbers and pairs strictly', () => {
    expect(parseWholeNumber(' 42 ')).toBe(42);
    expect(parseWholeNumber('-3')).toBe(-3);
    expect(parseWholeNumber('4a')).toBeNull();
    expect(parseNumberPair('1:200')).toEqual([1, 200]);
    expect(parseNumberPair(' 2 : 10 ')).toEqual([2, 10]);
    for (const bad of ['1', '1:2:3', ':5', 'a:b', '', null]) expect(parseNumberPair(bad), String(bad)).toBeNull();
  });

  it.each([
    ['08:30', 510],
    [' 8:05 ', 485],
    ['00:00', 0],
    ['23:59', 1439],
    ['24:00', null],
    ['12:60', null],
    ['1230', null],
    ['', null],
  ])('"HH:mm" %j is %j minutes', (text, minutes) => {
    expect(parseHourMinute(text)).toBe(minutes);
  });
});

describe('local file names', () => {
  it.each([
    ['https://p.example.com/files/report.pdf', '.pdf'],
    ['https://p.example.com/files/report.PDF?download=1.exe#x.sh', '.PDF'],
    ['https://p.example.com/a.tar.gz', '.gz'],
    ['https://p.example.com/dir.v2/file', ''],
    ['https://p.example.com/file.', ''],
    ['https://p.example.com/file.abcdefghijk', ''],
    ['https://p.example.com/x.p%2F..%2Fdf', ''],
    ['https://p.example.com/..%2F..%2Fevil.sh', '.sh'],
    ['files/movie.mp4?v=2', '.mp4'],
    ['not a url', ''],
    ['', ''],
    [null, ''],
  ])('%j gives the extension %j', (url, ext) => {
    expect(extensionFromUrl(url)).toBe(ext);
  });

  it('joins prefix, id and extension without a separator', () => {
    expect(localFileName('docs_', 12, 'https://h/a/b.docx')).toBe('docs_12.docx');
    expect(localFileName('task_pa_', 3, 'https://h/a/b/../../../etc/passwd')).toBe('task_pa_3');
  });
});
