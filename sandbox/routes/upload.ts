import { createReadStream } from 'node:fs';
import { mkdir, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../appContext';
import { PRIVATE_DIR, PRIVATE_FILE } from '../privateFiles';
import { dayKey } from '../days';
import { currentUser } from '../sessions';

export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;

const TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png' };

/** The stored extension for these bytes, or null when they are not a JPEG or PNG picture. */
function pictureExtension(bytes: Buffer): '.jpg' | '.png' | null {
  // The bytes choose the extension, not the client's file name: JPEG bytes sent as a.png are
  // stored as .jpg.
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return '.jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return '.png';
  return null;
}

/**
 * Either sign is enough, the type or the extension. An image/gif passes here and is refused for
 * its bytes.
 */
function declaredPicture(mimetype: string, filename: string): boolean {
  return mimetype.startsWith('image/') || ['.jpg', '.jpeg', '.png'].includes(extname(filename).toLowerCase());
}

/** Whether the caller uploaded the stored file (its path below the uploads folder). */
export function uploadedBy(ctx: Ctx, file: string, userId: number): boolean {
  return ctx.db.prepare('SELECT 1 FROM uploads WHERE file = ? AND user_id = ?').get(file, userId) !== undefined;
}

/** A stored file's absolute path for a request path below /Upload/, or null when it would leave the folder. */
export function storedPath(uploadsDir: string, relative: string): string | null {
  // Backslashes are refused because resolve treats them as separators on Windows; a NUL would make
  // the file calls throw.
  if (!relative || relative.includes('\0') || relative.includes('\\')) return null;
  const root = resolve(uploadsDir);
  const full = resolve(root, relative);
  // The separator matters: without it "../uploads-old/a.jpg" would pass for a root named uploads.
  // The root itself gives null too.
  return full.startsWith(root + sep) ? full : null;
}

export function uploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  const badRequest = (msg: string) => ({ status: 400, msg });

  app.post('/admin/Common/UpImg', async (request, reply) => {
    // Not a 200: the client takes the msg of a 200 for the picture's path.
    const user = currentUser(ctx, request);
    if (!user) return reply.code(401).send({ status: 401, msg: '请先登录' });
    if (!request.isMultipart()) return reply.code(400).send(badRequest('请上传图片'));
    let file;
    try {
      file = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
    } catch {
      return reply.code(400).send(badRequest('上传内容无法读取'));
    }
    if (!file) return reply.code(400).send(badRequest('请上传图片'));
    let bytes: Buffer;
    try {
      bytes = await file.toBuffer();
    } catch {
      return reply.code(400).send(badRequest('图片不能超过8MB'));
    }
    const ext = pictureExtension(bytes);
    if (!declaredPicture(file.mimetype, file.filename ?? '') || !ext) return reply.code(400).send(badRequest('只能上传JPG或PNG图片'));

    const day = dayKey(ctx.now());
    const name = `${randomBytes(12).toString('hex')}${ext}`;
    const dir = join(ctx.uploadsDir, day);
    await mkdir(dir, { recursive: true, mode: PRIVATE_DIR });
    await writeFile(join(dir, name), bytes, { flag: 'wx', mode: PRIVATE_FILE });
    ctx.db.prepare('INSERT INTO uploads (file, user_id) VALUES (?, ?)').run(`${day}/${name}`, user.id);
    return { status: 1, msg: `Upload/${day}/${name}` };
  });

  app.get('/Upload/*', async (request, reply) => {
    const relative = (request.params as { '*': string })['*'];
    const full = storedPath(ctx.uploadsDir, relative);
    const type = full ? TYPES[extname(full).toLowerCase()] : undefined;
    if (!full || !type) return reply.code(404).send({ status: 404, msg: '文件不存在' });
    try {
      const info = await stat(full);
      if (!info.isFile()) throw new Error('not a file');
      reply.header('Content-Length', info.size);
    } catch {
      return reply.code(404).send({ status: 404, msg: '文件不存在' });
    }
    // Served to whoever holds the path (an unguessable name): head pictures show in other merchants'
    // lists and shop pictures on public pages. Identity and card photos are among them, so no cache keeps any.
    reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'private, no-store');
    return reply.type(type).send(createReadStream(full));
  });
}
