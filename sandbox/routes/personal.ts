import { stat } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../appContext';
import { postFields } from '../fields';
import { currentUser } from '../sessions';
import { storedPath, uploadedBy } from './upload';

export const SAVED_MSG = '头像保存成功';
export const NOT_SAVED_MSG = '头像保存失败';

// exactly what the upload route hands out, with the "/" the client puts in front
const STORED_SHAPE = /^\/Upload\/(\d{8}\/[0-9a-f]{24}\.(?:jpg|png))$/;

/** Whether the path names a picture the caller uploaded: its shape, its uploader, then the file itself. */
async function isOwnPicture(ctx: Ctx, path: string, userId: number): Promise<boolean> {
  const m = STORED_SHAPE.exec(path);
  const full = m ? storedPath(ctx.uploadsDir, m[1]) : null;
  // another merchant's picture reads like no picture at all
  if (!m || !full || !uploadedBy(ctx, m[1], userId)) return false;
  try {
    return (await stat(full)).isFile();
  } catch {
    return false;
  }
}

export function personalRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The head picture, kept as the path the client sent (one the caller uploaded); the user-information reply returns it.
  app.post('/AppNew/Index/SaveHeardImg', async (request) => {
    const user = currentUser(ctx, request);
    if (!user) return { status: 0, msg: '请先登录' };
    const path = postFields(request).heardImgPath ?? '';
    if (!(await isOwnPicture(ctx, path, user.id))) return { status: 0, msg: NOT_SAVED_MSG };
    ctx.db.prepare('UPDATE users SET head_img = ? WHERE id = ?').run(path, user.id);
    return { status: 1, msg: SAVED_MSG };
  });
}
