/*
 * Feeds byte bodies to `prepareBody` and checks which outcome comes back: an error reply, a
 * prepared reply or an unreadable one. One table passes whole buffers with their charset, a second
 * passes the same kind of body in pieces, and the last test compares preparation in slices with
 * preparation in one go. Everything runs in place, without a worker or a database.
 */
import { describe, expect, it } from 'vitest';
import { prepareBody } from './reply-body';
import { prepareReply, prepareReplyInSlices } from './prepare';
import { minimalSettings } from './wire-rows';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('a reply body from bytes', () => {
  it.each<[string, Uint8Array, string, object]>([
    ['an error reply', bytes('{"message":"Kullanıcı bulunamadı","not_login":1}'), 'utf-8', { kind: 'error-reply', message: 'Kullanıcı bulunamadı', notLogin: true }],
    ['an error reply without not_login', bytes('{"message":"x","not_login":0}'), 'utf-8', { kind: 'error-reply', notLogin: false }],
    ['a "message" of null is a result', bytes(JSON.stringify({ message: null, SERVER: minimalSettings() })), 'utf-8', { kind: 'prepared-reply', failure: null }],
    ['bytes invalid in the charset', new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]), 'utf-8', { kind: 'unreadable' }],
    ['no JSON', bytes('<html>'), 'utf-8', { kind: 'unreadable' }],
    ['JSON that is no object', bytes('[1]'), 'utf-8', { kind: 'unreadable' }],
    // "ş" and "ı" in ISO-8859-9 are single bytes.
    ['another charset', new Uint8Array([0x7b, 0x22, 0x6d, 0x65, 0x73, 0x73, 0x61, 0x67, 0x65, 0x22, 0x3a, 0x22, 0xfe, 0xfd, 0x22, 0x7d]), 'iso-8859-9', { kind: 'error-reply', message: 'şı' }],
  ])('%s', (_name, body, charset, expected) => {
    // Only the listed properties are compared, so a case may leave out what it does not care
    // about, such as the text of an `unreadable` failure.
    expect(prepareBody(body, charset)).toMatchObject(expected);
  });

  // A body arrives in pieces that may split a character; "ı" is two bytes in UTF-8.
  const error = bytes('{"message":"Kullanıcı"}');
  // 0xc4 is the first of the two bytes of "ı" (c4 b1). Its first occurrence is at index 18, after
  // 12 bytes of `{"message":"` and 6 of "Kullan", so `cut` is 19 and falls between the two bytes.
  const cut = error.indexOf(0xc4) + 1;
  it.each<[string, Uint8Array[], object]>([
    ['a character split between two pieces', [error.slice(0, cut), error.slice(cut)], { kind: 'error-reply', message: 'Kullanıcı' }],
    ['one byte per piece', Array.from(error, (b) => new Uint8Array([b])), { kind: 'error-reply', message: 'Kullanıcı' }],
    ['a body that ends inside a character', [error.slice(0, cut)], { kind: 'unreadable' }],
    ['an invalid byte in a later piece', [error.slice(0, 3), new Uint8Array([0xff]), error.slice(3)], { kind: 'unreadable' }],
    ['no piece at all', [], { kind: 'unreadable' }],
  ])('in pieces: %s', (_name, pieces, expected) => {
    expect(prepareBody(pieces, 'utf-8')).toMatchObject(expected);
  });

  it('prepares the same in slices as at once', async () => {
    const rows = Array.from({ length: 5_000 }, (_, i) => ({ ProductID: i, Name: `p${i}` }));
    const reply = { SERVER: { ...minimalSettings(), DATA: [{ table: 'product', rows }] } };
    // Compared by value over the whole result, so the tables, their order and their statements
    // must agree, not just the number of rows.
    expect(await prepareReplyInSlices(reply, 0)).toEqual(prepareReply(reply, true));
  });
});
