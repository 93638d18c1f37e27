// Product photos: taken with the camera or chosen from the gallery, resized to JPEG by the picker and
// copied into the "product_images" folder of the documents directory. Screens ask `exists` while they
// draw, so the folder's file names are kept in memory: listed once at start-up and updated by each save.
// Only paths of the folder's own naming are ever shown, so no record text can become an image source.
import { documentsDirectory } from '../../platform/documents';
import { getFilePlatform, listDirectory } from '../../platform/files';
import type { FilePlatform } from '../../tollo';
import { getImagePicker, type ImagePicker, type ImageSource } from '../../platform/pickers';
import { nowMs } from '../utils/clock';

export const PRODUCT_IMAGES = '/product_images';
const IMAGE_NAME = /^IMG_\d+\.(jpg|jpeg|png|webp)$/;
const MIME: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

export interface ImagePlatform {
  documentsDirectory: () => Promise<string>;
  files: () => Promise<FilePlatform>;
  picker: () => ImagePicker;
  nowMs: () => number;
}

const defaultPlatform: ImagePlatform = { documentsDirectory, files: getFilePlatform, picker: getImagePicker, nowMs };

let platform: ImagePlatform = defaultPlatform;
/** The folder path once known ("" until the documents directory has been asked). */
let folder = '';
const names = new Set<string>();
let indexed: Promise<void> | null = null;

interface CachedUrl {
  url: Promise<string>;
  users: number;
}
const urls = new Map<string, CachedUrl>();

function folderOf(documents: string): string {
  return documents.replace(/\/+$/, '') + PRODUCT_IMAGES;
}

/** The file name of a path in the image folder that follows its naming, else null. */
function imageName(path: string | null | undefined): string | null {
  if (!path || folder === '' || !path.startsWith(folder + '/')) return null;
  const name = path.slice(folder.length + 1);
  return IMAGE_NAME.test(name) ? name : null;
}

export class ImageService {
  /** Lists the image folder once (start-up calls it without waiting); later calls share the first. */
  static loadIndex(): Promise<void> {
    indexed ??= (async () => {
      folder = folderOf(await platform.documentsDirectory());
      const files = await platform.files();
      for (const name of (await listDirectory(files, folder)) ?? []) if (IMAGE_NAME.test(name)) names.add(name);
    })().catch(() => {
      // An unreadable folder shows placeholders; the next save fills the index in.
    });
    return indexed;
  }

  /** Lets the user take a photo; the stored copy's path, or null when cancelled. Call it in the tap. */
  static pickFromCamera(): Promise<string | null> {
    return ImageService._pick('camera');
  }

  /** Lets the user choose a picture from the gallery; the stored copy's path, or null when cancelled. */
  static pickFromGallery(): Promise<string | null> {
    return ImageService._pick('gallery');
  }

  /** Whether the path names a stored product image, answered from memory. */
  static exists(path: string | null | undefined): boolean {
    const name = imageName(path);
    return name !== null && names.has(name);
  }

  /**
   * An object URL of the stored image, shared by every user of the same path; `releaseUrl` once per
   * call hands it back, and the last one revokes it.
   */
  static acquireUrl(path: string): Promise<string> {
    const name = imageName(path);
    if (name === null || !names.has(name)) return Promise.reject(new Error('No such image'));
    let entry = urls.get(path);
    if (!entry) {
      const url = ImageService._readBytes(path).then((bytes) => {
        const copy = new Uint8Array(bytes.byteLength);
        copy.set(bytes);
        return URL.createObjectURL(new Blob([copy.buffer], { type: MIME[name.slice(name.lastIndexOf('.') + 1)] }));
      });
      entry = { url, users: 0 };
      urls.set(path, entry);
      // A failed read is not kept: the next screen tries again.
      url.catch(() => urls.get(path) === entry && urls.delete(path));
    }
    entry.users++;
    return entry.url;
  }

  static releaseUrl(path: string): void {
    const entry = urls.get(path);
    if (!entry) return;
    entry.users--;
    if (entry.users > 0) return;
    urls.delete(path);
    void entry.url.then((u) => URL.revokeObjectURL(u), () => undefined);
  }

  private static _pick(source: ImageSource): Promise<string | null> {
    // The chooser opens now, inside the user's tap; everything after it may wait.
    const picked = platform.picker().pickImage(source);
    return Promise.resolve(picked).then((image) => (image === null ? null : ImageService._saveToLocal(image.bytes)));
  }

  /** Writes the JPEG bytes as a new file of the folder, flushed, and answers its path. */
  static async _saveToLocal(bytes: Uint8Array): Promise<string> {
    await ImageService.loadIndex();
    folder = folderOf(await platform.documentsDirectory());
    const files = await platform.files();
    await files.createDirectory(folder);
    let ms = Math.trunc(platform.nowMs());
    // Two photos within one millisecond must not share a file.
    while (names.has(`IMG_${ms}.jpg`)) ms++;
    const name = `IMG_${ms}.jpg`;
    const path = `${folder}/${name}`;
    const file = await files.open(path, { create: true, truncate: true });
    try {
      await file.write(bytes.slice(), 0);
      await file.flush();
    } finally {
      await file.close();
    }
    names.add(name);
    return path;
  }

  private static async _readBytes(path: string): Promise<Uint8Array> {
    const files = await platform.files();
    const file = await files.open(path, { create: false });
    try {
      return await file.read(0, await file.length());
    } finally {
      await file.close();
    }
  }

  /** Replaces where images are picked and stored (tests); null restores the defaults and forgets the index. */
  static _setPlatformForTests(p: Partial<ImagePlatform> | null): void {
    platform = p === null ? defaultPlatform : { ...defaultPlatform, ...p };
    folder = '';
    names.clear();
    indexed = null;
    urls.clear();
  }
}
