// The composer's three ways to attach: photos from the library, a photo taken now, and files.
// A refusal or a failed pick leaves what is attached as it was and says why where it can.
import { useCallback, type Dispatch, type SetStateAction } from 'react';
import type { Attachment } from '../../core/client/chat-protocol';
import { documents } from '../platform/documents';
import { files } from '../platform/files';
import { photos } from '../platform/photos';
import { fileAttachments, photoAttachments, PHOTO_QUALITY, PHOTOS_PER_PICK, withAdded } from './attachments';

const CAMERA_REFUSED = 'Allow camera access in Settings to take a photo';
const NO_CAMERA = 'The camera isn’t available here';

/** The pickers, each closing the sheet first; stable while `closeSheet` and `refuse` are. */
export function useAttachmentPicks(setAttachments: Dispatch<SetStateAction<Attachment[]>>, closeSheet: () => void, refuse: (words: string) => void) {
  const add = useCallback(
    (added: Attachment[]) => {
      if (added.length > 0) setAttachments((cur) => withAdded(cur, added));
    },
    [setAttachments],
  );

  const pickPhotos = useCallback(async () => {
    closeSheet();
    let picked = null;
    try {
      picked = await photos.pickFromLibrary({ limit: PHOTOS_PER_PICK, quality: PHOTO_QUALITY });
    } catch {
      picked = null;
    }
    if (picked) add(photoAttachments(picked, refuse));
  }, [add, closeSheet, refuse]);

  const takePhoto = useCallback(async () => {
    closeSheet();
    if (!photos.cameraAvailable()) {
      refuse(NO_CAMERA);
      return;
    }
    let granted = false;
    try {
      granted = await photos.requestCamera();
    } catch {
      granted = false;
    }
    if (!granted) {
      refuse(CAMERA_REFUSED);
      return;
    }
    let taken = null;
    try {
      taken = await photos.takePhoto({ quality: PHOTO_QUALITY });
    } catch {
      taken = null;
    }
    if (taken) add(photoAttachments(taken, refuse));
  }, [add, closeSheet, refuse]);

  const pickFiles = useCallback(async () => {
    closeSheet();
    let picked = null;
    try {
      picked = await documents.pick();
    } catch {
      picked = null;
    }
    if (!picked) return;
    add(await fileAttachments(picked, (uri) => files.readText(uri), refuse));
  }, [add, closeSheet, refuse]);

  return { pickPhotos, takePhoto, pickFiles };
}
