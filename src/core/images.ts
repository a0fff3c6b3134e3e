import { settings } from '@/config';
import { op } from './operations';
import { CallFailure, text, uploadFile } from './server';

/** The app's own picture folder, resolved against the app's root, not the document's address. */
export function appImage(relative: string): string {
  const root = new URL('./', document.baseURI).href;
  return new URL(relative.replace(/^(\.\.\/)+/, ''), root).href;
}

/** Bank icons come from the app's own images: the first "/Areas/App" becomes "..". */
export function bankIcon(path: unknown): string {
  return text(path).replace('/Areas/App', '..');
}

/** Every other picture path is read from dmurl. */
export function imageUrl(path: unknown): string {
  return settings().dmurl + text(path);
}

export interface UploadedImage {
  /** "/" + msg: the value later operations receive. */
  path: string;
  /** Where the picture is shown from: dmurl + msg. */
  url: string;
}

/** Uploads a compressed picture; rejects unless the upload ended with HTTP 200. */
export async function uploadImage(file: Blob, fileName: string): Promise<UploadedImage> {
  const reply = await uploadFile(op('admin/Common/UpImg'), file, fileName, { isAbb: 1, abbVal: 0.6 });
  const msg = text(reply.msg);
  if (!msg) throw new CallFailure('not-json', 200);
  return { path: `/${msg}`, url: settings().dmurl + msg };
}
