/*
 * Checks the readers of text-encoded values and the functions built on them: lists, number pairs,
 * times of day, decimals and local file names. Malformed input mostly yields null, an empty list
 * or a zero score instead of an exception, and the tables of cases mark where that line runs. The
 * real column is the exception and throws.
 */
import { describe, expect, it } from 'vitest';
import { ConversionError, fromSql } from '../kinds';
import { parseExamScore } from '../records/exam-task';
import { choiceScore } from './choices-rules';
import { parseDecimal, parseHourMinute, parseIdList, parseNumberPair, parseWholeNumber } from './parsing';
import { storePosition } from './stores';
import { documentFileName } from './documents';
import { extensionFromUrl } from './local-files';
import { taskPhotoAnswerFileName } from './photo-answers';
import { taskDocumentFileName } from './store-tasks';

describe('tolerant list parsing', () => {
  // Number() would accept "1e3" and "0x10", but a piece must be digits with an optional sign.
  // 9007199254740993 is all digits yet beyond the safe range, so it is dropped instead of rounded.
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

  // One-digit pieces count as they stand: "9:5" is 9 * 60 + 5 = 545. Hour 24 is accepted with
  // minute 0 only.
  it.each([
    ['08:30', 510],
    [' 8:05 ', 485],
    ['00:00', 0],
    ['23:59', 1439],
    ['9:5', 545],
    ['24:00', 1440],
    ['24:01', null],
    ['25:00', null],
    ['12:60', null],
    ['-1:00', null],
    ['1230', null],
    ['', null],
  ])('"HH:mm" %j is %j minutes', (text, minutes) => {
    expect(parseHourMinute(text)).toBe(minutes);
  });
});

describe('local file names', () => {
  // Only the last path segment counts, without query or fragment. A dot in a directory name, a
  // bare trailing dot or an overlong ending gives no extension.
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

  // Documents and task documents take the stored extension, approval documents the URL's.
  it.each<[string, string]>([
    [documentFileName({ id: 21, extension: '.pdf' }), 'docs_21.pdf'],
    [documentFileName({ id: 21, extension: 'pdf' }), 'docs_21pdf'],
    [documentFileName({ id: 21, extension: '.abcdefghij' }), 'docs_21.abcdefghij'],
    [documentFileName({ id: 21, extension: '.abcdefghijk' }), 'docs_21'],
    [documentFileName({ id: 21, extension: '/../../etc/passwd' }), 'docs_21'],
    [documentFileName({ id: 21, extension: '.tar.gz' }), 'docs_21'],
    [documentFileName({ id: 21, extension: '' }), 'docs_21'],
    [taskDocumentFileName({ id: 8, extension: '.docx' }), 'task_docs_8.docx'],
    [taskDocumentFileName({ id: 8, extension: '..docx' }), 'task_docs_8'],
    [taskDocumentFileName({ id: 8, extension: null }), 'task_docs_8'],
    [taskPhotoAnswerFileName({ id: 5, url: 'https://p.example.com/a/photo.v1.JPG' }), 'task_pa_5.JPG'],
    [taskPhotoAnswerFileName({ id: 5, url: 'https://p.example.com/a.b/photo' }), 'task_pa_5'],
    [taskPhotoAnswerFileName({ id: 3, url: 'https://h/a/b/../../../etc/passwd' }), 'task_pa_3'],
  ])('%s', (name, expected) => {
    // A stored extension is appended as it is, so "pdf" without its dot gives "docs_21pdf". Ten
    // letters after the dot are kept; eleven, a second dot or a slash drop the extension, and the
    // name ends at the id.
    expect(name).toBe(expected);
  });
});

describe('decimal text', () => {
  it.each([
    ['41.0082', 41.0082],
    [' -33.9 ', -33.9],
    ['+2.5', 2.5],
    ['.5', 0.5],
    ['7.', 7],
    ['0x10', null],
    ['1e2', null],
    ['Infinity', null],
    ['NaN', null],
    ['1,5', null],
    ['4.2.1', null],
    ['', null],
    [null, null],
  ])('%j reads as %j, for coordinates, scores and exam scores alike', (text, n) => {
    expect(parseDecimal(text)).toBe(n);
    // The longitude is valid throughout, so the latitude alone decides whether there is a
    // position.
    expect(storePosition({ latitude: text, longitude: '28.9' })?.latitude ?? null).toBe(n);
    // Scores have no null: unreadable text counts as 0 points.
    expect(choiceScore({ score: text })).toBe(n ?? 0);
    if (text !== null) expect(parseExamScore(text)).toBe(n ?? 0);
  });

  it('a real column refuses stored text that is not decimal', () => {
    expect(fromSql('real', ' 2.5')).toBe(2.5);
    for (const text of ['0x10', '1e2', 'Infinity']) expect(() => fromSql('real', text), text).toThrow(ConversionError);
  });
});
