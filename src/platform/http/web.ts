import type { HttpClient, HttpRequest, HttpResponse } from './index';

export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await fetch(request.url, {
      method: request.method,
      ...(request.headers ? { headers: request.headers } : {}),
      ...(request.body !== undefined ? { body: request.body } : {}),
      credentials: 'omit',
      // A 307/308 would resend the body, credentials and all, to wherever the reply points;
      // a browser cannot check the target before it follows, so no redirect is followed at all.
      redirect: 'error',
    });
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      bytes: async () => new Uint8Array(await response.arrayBuffer()),
    };
  }
}
