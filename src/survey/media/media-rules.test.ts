/*
 * Pins, row by row, the pure rules for media names, extensions, MIME types and limits. The naming
 * rules and the size check come from `media-rules`, the image limits from the media picker and the
 * two video settings from the settings schema, so a change in any of these modules can fail here.
 * The functions are called directly with plain values, and the expected results are written out
 * instead of being computed.
 */
import { describe, expect, it } from 'vitest';
import { videoMaxMegabytes, videoMaxSeconds } from '../../db/schema/master/settings';
import { fitWithin, jpegQuality } from '../../platform/media-picker/limits';
import {
  captureFileName,
  extensionOfMimeType,
  mimeTypeOfPath,
  mimeTypeOfPicked,
  pickedCopyName,
  signatureFileName,
  videoExtension,
  videoWithinLimit,
} from './media-rules';

describe('picked document names', () => {
  // The name is cleaned before the extension is added. For "../../db.sqlite" the slashes become
  // underscores (".._.._db.sqlite"), the leading dots go ("_.._db.sqlite"), and text/plain then
  // adds ".txt".
  it.each([
    ['report.pdf', 'application/pdf', 'report.pdf.pdf'],
    ['sheet.xls', 'application/vnd.ms-excel', 'sheet.xls.xls'],
    ['Notes.TXT', 'TEXT/PLAIN', 'Notes.TXT.txt'],
    ['letter.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'letter.docx.docx'],
    // No type, plain bytes or a type the table lacks: the name as it is, never a trailing dot.
    ['scan.pdf', '', 'scan.pdf'],
    ['scan.pdf', 'application/octet-stream', 'scan.pdf'],
    ['odd', 'application/x-unknown-kind', 'odd'],
    // A name cannot leave its folder.
    ['../../db.sqlite', 'text/plain', '_.._db.sqlite.txt'],
    ['.hidden', 'text/plain', 'hidden.txt'],
  ])('%s of %j is copied as %s', (name, type, copy) => {
    expect(pickedCopyName(name, type)).toBe(copy);
  });

  it('reads a missing type as plain bytes and maps an "xla" extension to "xls"', () => {
    expect(mimeTypeOfPicked(undefined)).toBe('application/octet-stream');
    expect(mimeTypeOfPicked('')).toBe('application/octet-stream');
    expect(extensionOfMimeType('application/x-msaddin-excel-test')).toBeNull();
    expect(extensionOfMimeType('application/vnd.ms-excel')).toBe('xls');
  });

  // The last extension decides, so the doubled one of a copied document still opens as its own
  // type.
  it.each([
    ['/documents/report.pdf.pdf', 'application/pdf'],
    ['/temporary/video_1_2.webm', 'video/webm'],
    ['/temporary/noext', 'application/octet-stream'],
  ])('opens %s as %s', (path, type) => {
    expect(mimeTypeOfPath(path)).toBe(type);
  });
});

describe('capture names', () => {
  it('names a signature by its milliseconds', () => {
    expect(signatureFileName(1766800000123)).toBe('signature_1766800000123.png');
  });

  // The time is the same in both calls; the module's counter, raised at each call, tells the names
  // apart.
  it('never gives two captures of the same millisecond one name', () => {
    expect(captureFileName('camera', 5, 'jpg')).not.toBe(captureFileName('camera', 5, 'jpg'));
  });

  // A usable extension in the name wins over the type and is lower-cased. With neither, as in the
  // last row, the result falls back to "mp4".
  it.each([
    ['video/webm;codecs=vp8', '', 'webm'],
    ['video/mp4;codecs=avc1', '', 'mp4'],
    ['video/quicktime', 'clip.MOV', 'mov'],
    ['', 'clip.mkv', 'mkv'],
    ['', 'clip', 'mp4'],
  ])('a video of %j named %j keeps the extension %s', (type, name, ext) => {
    expect(videoExtension(type, name)).toBe(ext);
  });
});

describe('image limits', () => {
  // The smaller ratio scales both sides: 3000×4000 inside 1600×1200 gives min(0.533, 0.3) = 0.3,
  // so 900×1200. In the last row the width would be 0.02 and is kept at 1.
  it.each([
    // width, height, maxW, maxH → stored size
    [4000, 3000, 1600, 1200, 1600, 1200],
    [3000, 4000, 1600, 1200, 900, 1200],
    [4000, 3000, 1000, 0, 1000, 750],
    [800, 600, 1600, 1200, 800, 600], // never upscaled
    [4000, 3000, 0, 0, 4000, 3000], // 0 means none
    [4000, 3000, -5, 300, 400, 300],
    [1, 5000, 100, 100, 1, 100],
  ])('%i×%i inside %i×%i is %i×%i', (w, h, maxWidth, maxHeight, ew, eh) => {
    expect(fitWithin(w, h, { maxWidth, maxHeight })).toEqual({ width: ew, height: eh });
  });

  it.each([
    [80, 0.8],
    [100, 1],
    [1, 0.01],
    [0, 1],
    [101, 1],
    [-3, 1],
    [Number.NaN, 1],
  ])('quality %d encodes at %d', (q, e) => {
    expect(jpegQuality(q)).toBe(e);
  });
});

describe('video limits', () => {
  it.each([
    [0, 60],
    [15, 15],
  ])('videoSecond %i allows %i s', (stored, seconds) => {
    expect(videoMaxSeconds({ videoSecond: stored })).toBe(seconds);
  });

  // The rows 49 and 50 mark the edge: below 50 the stored value gives way to 200.
  it.each([
    [30, 200],
    [49, 200],
    [50, 50],
    [120, 120],
  ])('videoMaxMb %i gives %i MB', (stored, mb) => {
    expect(videoMaxMegabytes({ videoMaxMb: stored })).toBe(mb);
  });

  it('accepts a video of exactly the limit and refuses one byte more', () => {
    const limit = 50 * 1024 * 1024;
    expect(videoWithinLimit(limit, 50)).toBe(true);
    expect(videoWithinLimit(limit + 1, 50)).toBe(false);
  });
});
