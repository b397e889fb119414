/*
 * Turns a list of attachment addresses into a column and picks a view for each in order: the audio
 * check comes first, then the image size decides between the full view and the preview. The full
 * view also gets the whole list and its place in it, while the other two get just their own
 * address.
 */
import type { Deck } from '../../models/deck/deck.ts';
import { deckPaletteAt } from '../../ui/styles/deck_palettes.ts';
import { isAudioFile } from '../../utils/file_types.ts';
import { AudioPreview } from './audio_preview.tsx';
import { ImageFullView } from './image_full_view.tsx';
import { ImageSize } from './image_size.ts';
import { SingleImagePreview } from './single_image_preview.tsx';

/** One side's attachments, one under the other: audio as a player, pictures full size or as previews. */
export function AttachmentsList({
  urls,
  imageSize,
  openImagesOnTap,
  imageGroupId,
  deck,
}: {
  urls: readonly string[];
  imageSize: ImageSize;
  openImagesOnTap: boolean;
  imageGroupId?: number;
  deck: Deck;
}) {
  return (
    <div data-testid="attachments_list" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {urls.map((url, index) => {
        // The index keeps the keys distinct when the same address is attached twice.
        const key = `${index}:${url}`;
        if (isAudioFile(url))
          return <AudioPreview key={key} url={url} color={deckPaletteAt(deck.color).backgroundColor} />;
        // `index` counts audio entries too, so it fits the unfiltered `urls` passed beside it.
        if (imageSize === ImageSize.full)
          return (
            <ImageFullView
              key={key}
              url={url}
              urls={urls}
              index={index}
              imageGroupId={imageGroupId}
              openImagesOnTap={openImagesOnTap}
            />
          );
        return <SingleImagePreview key={key} url={url} imageSize={imageSize} />;
      })}
    </div>
  );
}
