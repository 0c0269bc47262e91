/*
 * Drives the photo upload against a fake HTTP layer: a handler set by each test plays the image
 * host, and the recorded requests show what was sent. The cases follow the upload's path, from
 * choosing the media type, through the form and address, to reading the answer and failing. Fakes
 * are reset before each test, so a handler or setting lasts for one test only.
 */
import { setBuildSettings } from '../../platform/fakes/buildConfig';
import { fakeHttp, setHttpHandler } from '../../platform/fakes/http';
import { resetAllFakes } from '../../platform/fakes';
import { photoMediaType, uploadImageToImgBB, withoutKey } from './photoUpload';

/**
 * Must match the key the fake build settings give after a reset, because the address and masking
 * tests expect it without setting it.
 */
const KEY = '0123456789abcdef0123456789abcdef';
/**
 * A string body goes out unquoted, which lets '<html>' arrive as something JSON.parse rejects.
 */
const json = (status: number, body: unknown) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

beforeEach(() => resetAllFakes());

describe('photo type and name', () => {
  // The address's extension comes first, then the type inside a data: address, then the picker's
  // type. 'text/html' is not an image, so photo.xyz falls through to JPEG, as does the content:
  // address with neither extension nor picker type.
  it.each([
    ['file:///cache/ImagePicker/abc.PNG', null, 'image/png', 'png'],
    ['file:///cache/x.jpeg?v=2#top', null, 'image/jpeg', 'jpg'],
    ['blob:http://127.0.0.1:8081/5f1c', 'image/webp', 'image/webp', 'webp'],
    ['data:image/gif;base64,R0lGOD', null, 'image/gif', 'gif'],
    ['file:///cache/photo.xyz', 'text/html', 'image/jpeg', 'jpg'],
    ['content://media/external/images/7', null, 'image/jpeg', 'jpg'],
  ])('%p (picker says %p) goes as %p .%p', (uri, pickerType, mediaType, extension) => {
    expect(photoMediaType(uri, pickerType)).toEqual({ mediaType, extension });
  });
});

describe('upload', () => {
  it('posts one part "image" with the key as query parameter and answers data.url', async () => {
    let form: FormData | null = null;
    setHttpHandler(async (_url, init) => {
      form = init.body as FormData;
      return json(200, { data: { url: 'http://127.0.0.1:9/i/abc.png' } });
    });
    const url = await uploadImageToImgBB('file:///cache/pic.png', 'TK/1', null);
    expect(url).toBe('http://127.0.0.1:9/i/abc.png');
    const req = fakeHttp.lastRequest()!;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(`http://127.0.0.1:9/1/upload?key=${KEY}`);
    const part = form!.get('image') as File;
    expect(part.type).toBe('image/png');
    expect(part.name).toMatch(/^tuko_TK_1_\d+\.png$/);
  });

  // Left raw, the & would end the key after "a" and start a second parameter named b.
  it('encodes the key as one query value', async () => {
    setBuildSettings({ imgbb_api: 'a&b=c' });
    setHttpHandler(async () => json(200, { data: { url: 'u' } }));
    await uploadImageToImgBB('file:///p.jpg', 'A');
    expect(fakeHttp.lastRequest()!.url).toBe('http://127.0.0.1:9/1/upload?key=a%26b%3Dc');
  });

  // The refusal carries a usable data.url on purpose: only the 400 status makes it fail. The
  // '<html>' case fails because the parse error leaves the answer null.
  it.each([
    ['no data.url', 200, { data: {} }],
    ['an empty url', 200, { data: { url: '' } }],
    ['not JSON', 200, '<html>'],
    ['a refusal', 400, { data: { url: 'u' }, error: { message: 'bad key' } }],
  ])('%s fails the upload', async (_what, status, body) => {
    setHttpHandler(async () => json(status, body));
    await expect(uploadImageToImgBB('file:///p.jpg', 'A')).rejects.toThrow(/Invalid ImgBB response/);
  });

  it('a host that sends its headers and then stalls fails the upload after 60 s; the key follows no redirect', async () => {
    // These two stay real so that promise and stream callbacks keep running while the clock stands
    // still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
    try {
      // Headers and a first chunk arrive, then nothing: the body ends only when the abort signal
      // errors the stream, so the time limit has to cover reading the body too.
      setHttpHandler((_url, init) => {
        const body = new ReadableStream<Uint8Array>({
          start: (c) => {
            c.enqueue(new TextEncoder().encode('{"data":'));
            init.signal?.addEventListener('abort', () => c.error(new DOMException('Aborted', 'AbortError')));
          },
        });
        return new Response(body, { status: 200 });
      });
      let failure: unknown = null;
      // The catch is attached before the clock moves, so the rejection is handled whenever it
      // comes.
      const done = uploadImageToImgBB('file:///p.jpg', 'A').catch((e: unknown) => (failure = e));
      await jest.advanceTimersByTimeAsync(59_999);
      expect(failure).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(failure).toMatchObject({ message: 'Tiempo de espera agotado' });
    } finally {
      jest.useRealTimers();
    }
    setHttpHandler(() => new Response(null, { status: 302, headers: { Location: 'http://localhost:1/steal' } }));
    await expect(uploadImageToImgBB('file:///p.jpg', 'A')).rejects.toThrow('Respuesta inválida del servidor (302)');
    expect(fakeHttp.requests.map((r) => r.url).filter((u) => u.includes('localhost'))).toEqual([]);
  });

  it('a failure message never carries the key', () => {
    expect(withoutKey(`fetch failed for http://h/1/upload?key=${KEY}`)).toBe('fetch failed for http://h/1/upload?key=***');
  });
});
