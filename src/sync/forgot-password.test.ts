/*
 * Runs forgotPassword against the dev server and pins down its three kinds of result: the server's
 * text, null for a readable reply without a message, and false for everything that fails. Faults
 * set on the server's state shape the reply before each call, and the requests it received show
 * what was sent. The later cases cover a connection that fails, a server that hangs, and project
 * names that are refused before any request or normalised first.
 */
import { describe, expect, it } from 'vitest';
import type { Fault } from '../../dev-server/protocol';
import { withDevServer } from '../../dev-server/test-server';
import { forgotPassword } from './forgot-password';

/** Replies held by a fault's delay are never let go, as by a server that hangs. */
const dev = withDevServer({ delay: () => new Promise<void>(() => undefined) });

describe('the forgotten password', () => {
  it.each([
    { name: 'a known address', email: 'ayse.demir@acme.example', faults: [], result: 'A new password has been sent to your e-mail address.' },
    // The message is shown as information whatever "success" says.
    { name: 'an unknown address', email: 'nobody@acme.example', faults: [], result: 'No user is registered with this e-mail address.' },
    { name: 'a reply without a message', email: 'x@y', faults: [{ body: '{"success":true}' }], result: null },
    { name: 'a message of null', email: 'x@y', faults: [{ body: '{"message":null,"success":true}' }], result: null },
    { name: 'status 500', email: 'x@y', faults: [{ status: 500 }], result: false },
    { name: 'a body that is not JSON', email: 'x@y', faults: [{ body: 'Not Found' }], result: false },
    { name: 'a JSON list', email: 'x@y', faults: [{ body: '[]' }], result: false },
    { name: '"success" of another kind', email: 'x@y', faults: [{ body: '{"message":"ok","success":"yes"}' }], result: false },
    { name: '"message" of another kind', email: 'x@y', faults: [{ body: '{"message":5}' }], result: false },
    // Without a charset the reply is read as ISO-8859-1.
    { name: 'a Latin-1 reply without a charset', email: 'x@y', faults: [{ contentType: 'application/json', bodyBase64: Buffer.from('{"message":"Gönderildi"}', 'latin1').toString('base64') }], result: 'Gönderildi' },
  ] as { name: string; email: string; faults: Fault[]; result: string | false | null }[])('$name gives $result', async ({ email, faults, result }) => {
    // The command is filled in here, so a table row states only what is odd about its reply. An
    // empty list leaves the server to answer by itself.
    dev.server.state.setFaults(faults.map((f) => ({ command: 'set_forget_password', ...f })));
    // toBe keeps null and false apart, which a check for a falsy value would not.
    expect(await forgotPassword(dev.http, 'acme', email)).toBe(result);
    const [sent] = dev.server.state.received;
    expect([sent?.command, sent?.fields]).toEqual(['set_forget_password', { cmd: 'set_forget_password', email }]);
  });

  it('gives false when the server cannot be reached', async () => {
    dev.server.state.setFaults([]);
    // A rejected send stands for a lost connection; the function must turn it into false instead
    // of passing the error on.
    const unreachable = { send: () => Promise.reject(new TypeError('Failed to fetch')) };
    expect(await forgotPassword(unreachable, 'acme', 'x@y')).toBe(false);
  });

  it('gives false when the server stops answering, instead of holding the page behind its dialog', async () => {
    // The length of 1 ms does not matter: any delay waits on the promise that never resolves. The
    // idle limit of 200 ms passed below ends the call, in place of the default 60,000.
    dev.server.state.setFaults([{ command: 'set_forget_password', delayMs: 1 }]);
    expect(await forgotPassword(dev.http, 'acme', 'x@y', 200)).toBe(false);
  });

  it.each(['acme corp', 'acme.evil.example', 'acme/../x', '', 'ç'])('sends nothing for the project name %j', async (project) => {
    expect(await forgotPassword(dev.http, project, 'ayse.demir@acme.example')).toBe(false);
    // The result alone could also come from a failed request, so the empty list is what proves
    // that nothing went out.
    expect(dev.server.state.received).toEqual([]);
  });

  it('takes the project name whatever its case and blanks', async () => {
    expect(await forgotPassword(dev.http, ' ACME ', 'ayse.demir@acme.example')).toBe('A new password has been sent to your e-mail address.');
    // The blanks and capitals of ' ACME ' are gone by the time the request reaches the server.
    expect(dev.server.state.received[0]?.project).toBe('acme');
  });
});
