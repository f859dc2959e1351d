import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { doubles } from '../../platform/testing';
import { API } from './api';
import { isNetworkFailure, UploadInterrupted } from './uploads';

const U = '?u=0123456789abcdef';
const TOKEN = 'tok-123';
const SOURCE = '/data/captures/IMG_1.jpg';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.useFakeTimers();
  doubles().uploader.files.put(SOURCE, new Uint8Array([1, 2, 3]));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const uploader = () => doubles().uploader;
const apiLines = () => doubles().services.remoteLog.entries.filter((e) => e.tag === '[API]').map((e) => e.text);

/** Lets the call reach the uploader and bind its listeners. */
async function started(): Promise<string> {
  await vi.advanceTimersByTimeAsync(0);
  return uploader().last().id;
}

describe('uploadHDR', () => {
  test('hands the file to the uploader with its part name, headers and notification', async () => {
    const upload = API.uploadHDR('12', 0, `file://${SOURCE}`, TOKEN);
    const id = await started();
    expect(uploader().last()).toEqual({
      id,
      bytes: new Uint8Array([1, 2, 3]),
      options: {
        url: `http://backend.test/api/hdrs/12/upload${U}`,
        path: SOURCE,
        method: 'POST',
        type: 'multipart',
        field: '0',
        headers: { 'Content-Type': 'multipart/form-data', Authorization: `Bearer ${TOKEN}`, 'Cache-Control': 'no-cache' },
        notification: {
          enabled: true,
          autoClear: true,
          channel: 'Tavolen',
          progressTitle: 'Uploading...',
          errorTitle: 'Error while uploading HDR source #12-0',
          errorMessage: 'Please try again later by restarting the application.',
        },
      },
    });
    uploader().complete(id, 200);
    await expect(upload).resolves.toEqual({ id, responseCode: 200, responseBody: '' });
  });

  test('progress reaches the caller at most every 250 ms and below 100; success adds 100 and unbinds', async () => {
    const progress: number[] = [];
    const upload = API.uploadHDR('12', 1, SOURCE, TOKEN, (p) => progress.push(p));
    const id = await started();
    const at = async (ms: number, percent: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      uploader().progress(id, percent);
    };
    await at(0, 10);
    await at(100, 20);
    await at(150, 30);
    await at(100, 40);
    await at(300, 100);
    expect(progress).toEqual([10, 30]);

    uploader().complete(id, 200, '{"status":"SUCCESS"}');
    await upload;
    expect(progress).toEqual([10, 30, 100]);
    expect(uploader().listenerCount(id)).toBe(0);
    expect(apiLines()).toEqual(['uploadHDR success']);
  });

  test.each([
    ['a JSON refusal', 500, '{"status":"ERROR","status_description":"Checklist entry not found"}', 'Checklist entry not found', ['uploadHDR failed']],
    ['a body that is not JSON', 502, '<html>Bad gateway</html>', 'Unknown error while uploading', []],
    ['JSON without a text', 500, '{"status":"ERROR"}', 'Unknown error while uploading', ['uploadHDR failed']],
  ])('a completion with %s fails', async (_case, status, body, failure, logged) => {
    const progress: number[] = [];
    const upload = API.uploadHDR('12', 0, SOURCE, TOKEN, (p) => progress.push(p));
    uploader().complete(await started(), status, body);
    await expect(upload).rejects.toBe(failure);
    // The backend answered: sending it again when the connection returns would change nothing.
    expect(isNetworkFailure(failure)).toBe(false);
    expect(progress).toEqual([]);
    expect(apiLines().map((l) => l.split(': ')[0])).toEqual(logged);
  });

  test.each([
    ['error', (id: string) => uploader().fail(id, 'Connection reset'), 'uploadHDR error: Connection reset'],
    ['cancelled', (id: string) => uploader().cancel(id, 'Upload cancelled'), 'uploadHDR cancelled: Upload cancelled'],
  ])('an %s event fails the call as interrupted, with its error, and unbinds', async (_event, emit, line) => {
    const upload = API.uploadHDR('12', 0, SOURCE, TOKEN);
    const id = await started();
    emit(id);
    const failure = await upload.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UploadInterrupted);
    expect(isNetworkFailure(failure)).toBe(true);
    expect((failure as Error).message).toMatch(/^(Connection reset|Upload cancelled)$/);
    expect(apiLines()).toEqual([line]);
    expect(uploader().listenerCount(id)).toBe(0);
  });

  test('events of another upload are not this one’s', async () => {
    const first = API.uploadHDR('12', 0, SOURCE, TOKEN);
    const a = await started();
    const second = API.uploadHDR('12', 1, SOURCE, TOKEN);
    const b = await started();
    uploader().fail(b, 'Connection reset');
    uploader().complete(a, 200);
    await expect(first).resolves.toMatchObject({ id: a });
    await expect(second).rejects.toThrow('Connection reset');
  });

  test('a file that cannot be read fails the call at once with a text that names ENOENT', async () => {
    await expect(API.uploadHDR('12', 0, '/data/captures/gone.jpg', TOKEN)).rejects.toMatch(/^ENOENT: No such file/);
    expect(apiLines()[0]).toMatch(/^Upload error!: /);
    expect(uploader().uploads).toEqual([]);
  });

  test('a refused start fails with the refusal’s message', async () => {
    uploader().refuseNextStart(new Error('Upload service unavailable'));
    await expect(API.uploadHDR('12', 0, SOURCE, TOKEN)).rejects.toBe('Upload service unavailable');
  });
});

describe('uploadVideo', () => {
  test('resolves the path as given; on Android the uploader gets it without "file://"', async () => {
    const upload = API.uploadVideo(TOKEN, '40', 0, `file://${SOURCE}`);
    const id = await started();
    expect(uploader().last().options).toMatchObject({
      url: `http://backend.test/api/videos/40/upload${U}`,
      path: SOURCE,
      field: '0',
      notification: { errorTitle: 'Error while uploading the video source' },
    });
    uploader().complete(id, 200);
    await expect(upload).resolves.toBe(`file://${SOURCE}`);
    expect(apiLines().map((l) => l.split(': ')[0])).toEqual(['Uploading video', 'uploadVideo success']);
  });

  test('on iOS the path goes as it is', async () => {
    doubles().device.setPlatform('ios', '17.4');
    uploader().files.put(`file://${SOURCE}`, 'x');
    void API.uploadVideo(TOKEN, '40', 0, `file://${SOURCE}`).catch(() => {});
    await started();
    expect(uploader().last().options.path).toBe(`file://${SOURCE}`);
  });

  test('any status but 200 fails with the backend text', async () => {
    const upload = API.uploadVideo(TOKEN, '40', 0, SOURCE);
    uploader().complete(await started(), 500, '{"status_description":"x"}');
    await expect(upload).rejects.toBe('Backend error while uploading the video');
  });
});
