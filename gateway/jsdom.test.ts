// The app's tests run under jsdom and make gateways in-process; the gateway has to work there too.
import { expect, it } from 'vitest';
import { testGateway } from './testing';

// The request goes to the app in-process, with a form built by hand as bytes, so the upload
// depends on no FormData or file object from jsdom.
it('logs in and takes an upload under jsdom', async () => {
  const g = testGateway();
  const { token } = await g.login();
  expect((await g.call('GET', '/ruko-user/api/user/personal', { token })).status).toBe(200);
  const p = (
    await g.call(
      'GET',
      '/ruko-common/api/public/alioss/getPolicyAndCallBack?professionId=1&professionType=default&fileType=0',
    )
  ).body.result;
  const boundary = 'gwtestboundary';
  const part = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // Multipart needs CRLF line ends and a blank line before a part's value. The text fields come
  // before the file, whose bytes have to follow this head directly.
  const head =
    part('key', 'images/a.png') +
    part('policy', p.policy) +
    part('OSSAccessKeyId', p.ossAccessKeyId) +
    part('Signature', p.signature) +
    part('callback', p.callback) +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0];
  // Joined as bytes and not as one string: encoding 0x89 as UTF-8 text would give two bytes and
  // spoil the PNG signature.
  const body = new Uint8Array([
    ...new TextEncoder().encode(head),
    ...png,
    ...new TextEncoder().encode(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await g.app.request('/oss', {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body,
  });
  expect(res.status).toBe(200);
  expect((await res.json()).fileUrl).toBe('images/a.png');
});
