/*
 * Checks how the picture grid counts its cells, limits the picker and orders its list. The grid
 * changes the very array it is given, so the tests look at their own array afterwards. The picker
 * is replaced by a spy whose answer is either the full new selection or undefined for a closed
 * picker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PictureEntry } from '../../entities/image_info';
import { type PictureItem, PictureItems } from '../../entities/pub_entities';
import { photoPicker, type PickedAsset } from '../../platform';
import { RouteEntry } from '../../utils/page_context';
import { _AlbumState } from './album_view';

// The grid's rules over the photo library, whose own screens are the platform's: its answer is given here.
const picked = (id: string): PickedAsset => ({
  id,
  width: 800,
  height: 600,
  thumbnail: async () => new Blob(),
  jpeg: async () => new Blob(),
  bytes: async () => new Uint8Array(),
});
const stored = (n: number) => PictureItems.server(new PictureEntry(`http://s/files/k${n}`, 800, 600));
/**
 * The last two characters of the path name a server picture, which works for one-digit numbers: 1
 * gives k1.
 */
const names = (items: PictureItem[]) =>
  items.map((item) => (item.kind === 'local' ? item.asset.id : item.record.file_path.slice(-2)));

function grid(images: PictureItem[]) {
  const state = new _AlbumState({ images, addImage: 'pic_select_6.png', label: '作品图' });
  // Set by hand because no component mounts the state, and the picker call passes the context on.
  state.context = new RouteEntry('PubProductPage', false);
  return state;
}

afterEach(() => vi.restoreAllMocks());

describe('_AlbumState', () => {
  it.each([
    [0, 1],
    [8, 9],
    [9, 9],
  ])('with %i pictures has %i cells', (count, cells) => {
    expect(grid(Array.from({ length: count }, (_, i) => stored(i))).cellCount).toBe(cells);
  });

  it('leaves room for 9 less the server pictures, and puts the server pictures first', async () => {
    const images = [stored(1), PictureItems.local(picked('a')), stored(2)];
    const state = grid(images);
    const pick = vi.spyOn(photoPicker, 'pickImages').mockResolvedValue([picked('a'), picked('b')]);
    await state.onRequestImage(state.pickedAssets());
    // Three pictures, one of them picked: 9 - 3 + 1 = 7, which equals 9 less the two server
    // pictures.
    expect(pick.mock.calls[0]![0]).toMatchObject({ maxAssets: 7, selected: [{ id: 'a' }] });
    expect(names(images)).toEqual(['k1', 'k2', 'a', 'b']);
  });

  it('puts the picked pictures back after the server ones when the picker is closed', async () => {
    const images = [PictureItems.local(picked('a')), stored(1), PictureItems.local(picked('b'))];
    vi.spyOn(photoPicker, 'pickImages').mockResolvedValue(undefined);
    const state = grid(images);
    await state.onRequestImage(state.pickedAssets());
    expect(names(images)).toEqual(['k1', 'a', 'b']);
    // After the regrouping the first picture is k1, so a server picture is removed and the picked
    // ones keep their order.
    state.onDelTap(images[0]!);
    expect(names(images)).toEqual(['a', 'b']);
  });
});
