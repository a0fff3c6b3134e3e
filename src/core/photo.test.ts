/*
 * Runs `choosePhoto` from the action sheet to the end of its upload inside a harness app with
 * scripted pictures, replies and clock. A test queues a picture, starts the routine without
 * awaiting it, taps a sheet button and only then awaits the outcome; awaiting first would hang,
 * since the sheet waits for that tap. The callbacks append to one shared list, so a single
 * comparison checks both which of them ran and in what order. Later cases end the routine early,
 * fail the upload or close the window while it is out.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp, type Harness } from '../../test/harness';
import type { Script } from '../../test/backend';
import { cacheBusted, choosePhoto, type PhotoRequest } from './photo';

/**
 * The upload's file name and the `version` query both carry the current time, so a fixed clock
 * lets the tests compare whole strings.
 */
const NOW = new Date('2026-12-22T10:00:00Z').getTime();
const picture = () => ({ blob: new Blob(['raw']), name: 'head.jpg' });

async function setup(upload: Script = { status: 1, msg: 'Upload/2026/a.jpg' }) {
  const app = await startApp({ first: null, open: { screen: 'imageviewer', options: { id: 'v' } }, now: NOW, backend: { 'admin/Common/UpImg': upload } });
  const win = app.find('v')!;
  const seen: string[] = [];
  const req: PhotoRequest = {
    title: '上传图片',
    imageId: 'img_file_HeardImg',
    quality: 30,
    // The count of open dialogs at this moment shows the order: "start:0" means the callback ran
    // before the sheet opened.
    onStart: () => seen.push(`start:${app.openDialogs.length}`),
    onShown: (url) => seen.push(`shown:${url}`),
    onUploaded: (img) => seen.push(`uploaded:${img.path} ${img.url}`),
    onFailed: () => seen.push('failed'),
  };
  return { app, win, seen, run: (r: Partial<PhotoRequest> = {}) => choosePhoto(win, { ...req, ...r }) };
}

async function answer(app: Harness, button: string) {
  // Lets the routine reach its sheet first; before that there is no button to tap.
  await app.settle();
  await app.tap(button);
}

describe('photo routine', () => {
  it('camera: sheet, compression at the caller quality and name, picture shown, upload, path "/" + msg', async () => {
    const { app, seen, run } = await setup();
    // A `file:` address, because `cacheBusted` returns blob: and data: addresses unchanged and the
    // version query expected below would not appear.
    app.platform.previewUrl = () => 'file:///doc/img_file_HeardImg.jpg';
    app.platform.nextCamera.push(picture());
    const outcome = run();
    await app.settle();
    const sheet = app.openDialogs.at(-1)!;
    expect(sheet).toMatchObject({ kind: 'actionSheet', title: '上传图片', buttons: ['拍照', '从手机相册选择'], cancel: '取消' });
    await answer(app, '拍照');
    expect(await outcome).toBe('uploaded');

    const up = app.backend.last('admin/Common/UpImg')!;
    expect([up.method, up.url]).toEqual(['POST', 'http://dm.test//admin/Common/UpImg?isAbb=1&abbVal=0.6']);
    expect(up.upload!.fileName).toBe(`img_file_HeardImg${NOW}.jpg`);
    expect((up.upload!.file as Blob & { quality?: number }).quality).toBe(30);
    expect(seen).toEqual([
      'start:0',
      `shown:file:///doc/img_file_HeardImg.jpg?version=${NOW}`,
      'uploaded:/Upload/2026/a.jpg http://dm.test/Upload/2026/a.jpg',
    ]);
    expect(app.platform.log.waiting.map((w) => w.action)).toEqual(['show', 'close']);
  });

  it('gallery: the picture is shown from its own address', async () => {
    const { app, seen, run } = await setup();
    app.platform.nextGallery.push(picture());
    const outcome = run();
    await answer(app, '从手机相册选择');
    expect(await outcome).toBe('uploaded');
    // Entry 0 is the start callback. Only a camera picture goes through `cacheBusted`, so this
    // address has no version query.
    expect(seen[1]).toBe(`shown:blob:preview/img_file_HeardImg${NOW}.jpg`);
  });

  it.each<[string, Script]>([
    ['HTTP 500', { http: 500 }],
    ['HTTP 201', { http: 201, text: '{"msg":"Upload/a.jpg"}' }],
    ['no network', { fail: 'network' }],
    ['a reply that is not JSON', { text: '<html>' }],
    ['a reply without msg', { status: 1 }],
  ])('an upload ending in %s reports a failure and closes the waiting dialog', async (_n, upload) => {
    const { app, seen, run } = await setup(upload);
    app.platform.nextGallery.push(picture());
    const outcome = run();
    await answer(app, '从手机相册选择');
    expect(await outcome).toBe('failed');
    // The first two entries, start and shown, come before the upload; the rest must be the failure
    // alone, with no "uploaded" beside it.
    expect(seen.slice(2)).toEqual(['failed']);
    expect(app.waiting).toBe(false);
  });

  it.each<[string, Script, string[]]>([
    ['an upload that fails shows the picture before again', { http: 500 }, ['old.jpg', 'new', 'old.jpg']],
    ['an upload that succeeds keeps the new picture', { status: 1, msg: 'Upload/a.jpg' }, ['old.jpg', 'new']],
  ])('%s', async (_n, upload, steps) => {
    const { app, run } = await setup(upload);
    app.platform.previewUrl = () => 'new';
    app.platform.nextGallery.push(picture());
    let shown = 'old.jpg';
    const seenShown: string[] = [shown];
    // `set` updates what `get` returns and logs it. The routine must read `get` before its first
    // `set`, or a failure would put back "new" instead of "old.jpg".
    const outcome = run({ picture: { get: () => shown, set: (url) => seenShown.push((shown = url)) } });
    await answer(app, '从手机相册选择');
    await outcome;
    expect(seenShown).toEqual(steps);
  });

  it.each([
    ['the cancel button', '取消', 'cancelled', () => undefined],
    ['a camera closed without a picture', '拍照', 'no-picture', () => undefined],
    ['a picture that cannot be compressed', '拍照', 'unreadable', (a: Harness) => {
      a.platform.nextCamera.push(picture());
      // Makes the compressor reject, which the routine turns into "unreadable" instead of
      // throwing.
      a.platform.failCompression = 1;
    }],
  ])('%s stops before anything is shown or sent', async (_n, button, expected, prepare) => {
    const { app, seen, run } = await setup();
    prepare(app);
    const outcome = run();
    await answer(app, button);
    expect(await outcome).toBe(expected);
    expect(seen).toEqual(['start:0']);
    expect(app.backend.to('admin/Common/UpImg')).toHaveLength(0);
    expect(app.platform.log.waiting).toHaveLength(0);
  });

  it('a window closed during the upload hears nothing, but the waiting dialog still closes', async () => {
    const { app, win, seen, run } = await setup({ delayMs: 1000, then: { status: 1, msg: 'Upload/a.jpg' } });
    app.platform.nextGallery.push(picture());
    const settled = vi.fn();
    // Not awaited: once the window is gone the routine returns a promise that never settles, so
    // awaiting it would hang the test.
    void run().then(settled);
    await answer(app, '从手机相册选择');
    expect(app.waiting).toBe(true);
    win.close();
    await app.advance(1000);
    expect(app.waiting).toBe(false);
    // Start and shown ran before the window closed; the reply landing after 1000 ms adds no third
    // entry.
    expect(seen).toHaveLength(2);
    expect(settled).not.toHaveBeenCalled();
  });

  it('an upload that never answers takes its waiting dialog away with its window', async () => {
    const { app, win, run } = await setup({ never: true });
    app.platform.nextGallery.push(picture());
    void run();
    await answer(app, '从手机相册选择');
    expect(app.waiting).toBe(true);
    win.close();
    await app.settle();
    // No reply ever reaches the routine's own `close()`, so only the tie between dialog and window
    // can have removed it.
    expect(app.waiting).toBe(false);
  });

  it.each([
    ['file:///doc/head.jpg', 'file:///doc/head.jpg?version=5'],
    ['http://x/a.jpg?s=1', 'http://x/a.jpg?s=1&version=5'],
    ['blob:http://app.test/9a1c', 'blob:http://app.test/9a1c'],
  ])('cache-busts %s as %s', (address, out) => {
    expect(cacheBusted(address, 5)).toBe(out);
  });
});
