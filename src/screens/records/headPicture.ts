// The dashboard's two head pictures, of the side menu and of "管理": a reload shows the stored one
// in both; a change, from either place, shows only in the tapped one until it is saved.
import { ref } from 'vue';
import { op } from '@/core/operations';
import { choosePhoto } from '@/core/photo';
import { createAction } from '@/core/request';
import { callWhileOpen, text, type Reply } from '@/core/server';
import { platform } from '@/platform/current';
import type { WindowHandle } from '@/platform/windows/manager';

export type HeadPlace = 'menu' | 'manage';

const IMAGE_IDS: Record<HeadPlace, string> = { manage: 'img_file_img_HeardImg', menu: 'img_file_img_HeardImg1' };

/** `saved` runs once the server has the new picture (the dashboard's full reload). */
export function useHeadPicture(win: WindowHandle, first: string, saved: () => void) {
  const heads = ref<Record<HeadPlace, string>>({ menu: first, manage: first });
  /** The uploaded paths, img_HeardImg ("管理") and img_HeardImg1 (side menu). */
  const uploadedPaths: Record<HeadPlace, string> = { manage: '', menu: '' };
  const changing = createAction();

  async function save(path: string): Promise<void> {
    let reply: Reply;
    try {
      reply = await callWhileOpen(win, op('AppNew/Index/SaveHeardImg', 'IP'), { body: { heardImgPath: path } });
    } catch {
      // a failed save shows nothing: the next reload shows the stored picture again
      return;
    }
    const msg = text(reply.msg);
    if (msg !== '') platform().dialogs.toast(msg);
    saved();
  }

  function change(place: HeadPlace): void {
    void changing.run(async () => {
      const outcome = await choosePhoto(win, {
        title: '修改头像',
        imageId: IMAGE_IDS[place],
        quality: 30,
        onShown: (url) => {
          heads.value = { ...heads.value, [place]: url };
        },
        onUploaded: (image) => {
          uploadedPaths[place] = image.path;
        },
      });
      if (outcome === 'uploaded') await save(uploadedPaths[place]);
    });
  }

  /** The stored picture, in both places. */
  function show(url: string): void {
    heads.value = { menu: url, manage: url };
  }

  return { heads, change, show };
}
