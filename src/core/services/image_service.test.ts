import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, readdir, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ImageService } from './image_service';
import { nodeFilePlatform } from '../../platform/files_node';
import { standInImagePicker, type PickedImage } from '../../platform/pickers';

let dir: string;
/**
 * A clock that stands still forces two saves into the same millisecond.
 */
const now = 1_700_000_000_000;
/**
 * `n` sits in the middle so the stored files can be told apart by content.
 */
const jpeg = (n: number): PickedImage => ({ bytes: new Uint8Array([0xff, 0xd8, n, 0xff, 0xd9]), width: 8, height: 6 });

/**
 * `dir` is read when the service asks for it, so the folder of the running test is used. The
 * picker is returned so that a test can inspect what was asked.
 */
function useFolder(picker = standInImagePicker([])) {
  ImageService._setPlatformForTests({ documentsDirectory: async () => dir, files: async () => nodeFilePlatform(), picker: () => picker, nowMs: () => now });
  return picker;
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'images-'));
});
afterEach(async () => {
  ImageService._setPlatformForTests(null);
  await rm(dir, { recursive: true, force: true });
});

describe('product images', () => {
  // Both saves start from the same name. The second finds it among the known names and counts up
  // by one millisecond; the cancelled third pick is asked for but leaves no file.
  it('stores each pick as a new JPEG of the image folder, created on first use, and knows it at once', async () => {
    const picker = useFolder(standInImagePicker([jpeg(1), jpeg(2), null]));
    const first = await ImageService.pickFromGallery();
    const second = await ImageService.pickFromCamera();
    expect(first).toBe(join(dir, 'product_images', `IMG_${now}.jpg`));
    // Same millisecond: the second photo gets a file of its own.
    expect(second).toBe(join(dir, 'product_images', `IMG_${now + 1}.jpg`));
    expect([...(await readFile(first!))]).toEqual([0xff, 0xd8, 1, 0xff, 0xd9]);
    expect(ImageService.exists(first) && ImageService.exists(second)).toBe(true);
    expect(await ImageService.pickFromGallery()).toBeNull();
    expect(picker.asked).toEqual(['gallery', 'camera', 'gallery']);
    expect((await readdir(join(dir, 'product_images'))).sort()).toEqual([`IMG_${now}.jpg`, `IMG_${now + 1}.jpg`]);
  });

  it('lists the folder at start: existing images exist, removed or foreign paths do not', async () => {
    await mkdir(join(dir, 'product_images'));
    await writeFile(join(dir, 'product_images', 'IMG_123.png'), 'x');
    await writeFile(join(dir, 'product_images', 'notes.txt'), 'x');
    await writeFile(join(dir, 'elsewhere.jpg'), 'x');
    useFolder();
    // The file is on disk already, but until the index is loaded the folder path is unknown and
    // every path is refused.
    expect(ImageService.exists(join(dir, 'product_images', 'IMG_123.png'))).toBe(false);
    await ImageService.loadIndex();
    // `IMG_124.png` fits the naming but was never listed, and `notes.txt` is in the folder but
    // breaks the naming. `join` resolves the `..`, so that path fails for lying outside the
    // folder.
    const cases: [string | null, boolean][] = [
      [join(dir, 'product_images', 'IMG_123.png'), true],
      [join(dir, 'product_images', 'IMG_124.png'), false],
      [join(dir, 'product_images', 'notes.txt'), false],
      [join(dir, 'elsewhere.jpg'), false],
      [join(dir, 'product_images', '..', 'elsewhere.jpg'), false],
      ['javascript:alert(1)', false],
      ['', false],
      [null, false],
    ];
    for (const [path, want] of cases) expect(ImageService.exists(path), String(path)).toBe(want);
  });

  it('a failed pick rejects and stores nothing', async () => {
    useFolder(standInImagePicker([new Error('camera busy')]));
    await expect(ImageService.pickFromCamera()).rejects.toThrow('camera busy');
    // The rejection comes before the save step, which is what creates the folder, so the listing
    // is expected to be empty.
    expect(await nodeFilePlatform().list!(join(dir, 'product_images'))).toEqual([]);
  });
});
