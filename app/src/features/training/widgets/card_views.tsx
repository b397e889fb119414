/**
 * Plain card-side views with the interfaces of the browsing screens' card views, until those are in place.
 */
import type { Deck } from '../../../models/deck/deck.ts';
import type { Flashcard } from '../../../models/flashcard/flashcard.ts';
import { FlashcardSide } from '../../../models/flashcard/flashcard_side.ts';
import { useViewContext } from '../../../utils/extensions/build_context_extensions.ts';

export enum ImageSize {
  full = 'full',
  bigger = 'bigger',
  smaller = 'smaller',
  tiny = 'tiny',
}

export interface FlashcardSplitViewDetails {
  readonly flashcard: Flashcard;
  readonly deck: Deck;
  /**
   * Chooses the side whose text and images are shown.
   */
  readonly isFront: boolean;
  readonly openImagesOnTap: boolean;
  readonly imageSize: ImageSize;
  /**
   * Whether a blank side shows the empty title or nothing at all.
   */
  readonly showEmpty: boolean;
  readonly animate: boolean;
}

/**
 * A side is blank when it has neither text nor images; text made of spaces alone still counts as
 * content.
 */
function SideText({
  text,
  images,
  showEmpty,
}: {
  text: string;
  images: readonly string[];
  showEmpty: boolean;
}) {
  const { palette, s } = useViewContext();
  if (text === '' && images.length === 0)
    return showEmpty ? (
      <span style={{ color: palette.secondaryTitleOnBackground.css }}>{s.emptyTitle}</span>
    ) : null;
  // The pre-wrap style keeps the line breaks typed into the text. Image URLs serve as React keys,
  // so they need to be distinct within one side.
  return (
    <div>
      <p style={{ margin: 0, whiteSpace: 'pre-wrap', fontSize: 20 }}>{text}</p>
      {images.map((url) => (
        <img key={url} src={url} alt="" style={{ maxWidth: '100%' }} />
      ))}
    </div>
  );
}

/**
 * Text and images are picked by the same flag, so the two sides cannot mix.
 */
export function FlashcardSplitView({ details }: { details: FlashcardSplitViewDetails }) {
  const { flashcard, isFront, showEmpty } = details;
  return (
    <SideText
      text={isFront ? flashcard.frontText : flashcard.backText}
      images={isFront ? flashcard.frontImages : flashcard.backImages}
      showEmpty={showEmpty}
    />
  );
}

/**
 * The front stays visible when the back is revealed: the back is added below it, after a rule.
 */
export function FlashcardView({
  flashcard,
  deck,
  showBack,
}: {
  flashcard: Flashcard;
  deck: Deck;
  openImagesOnTap: boolean;
  showBack: boolean;
  animateBack: boolean;
}) {
  const { palette } = useViewContext();
  // Builds either side with the same settings, so a blank front or back shows the empty title.
  const split = (isFront: boolean) => (
    <FlashcardSplitView
      details={{
        flashcard,
        deck,
        isFront,
        openImagesOnTap: false,
        imageSize: ImageSize.full,
        showEmpty: true,
        animate: false,
      }}
    />
  );
  // The zero minimum height lets this flex child shrink below its content, so a long card scrolls
  // here instead of stretching the page.
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        padding: '0 20px',
        color: palette.titleOnBackground.css,
      }}
    >
      {split(true)}
      {showBack && <hr />}
      {showBack && split(false)}
    </div>
  );
}

export function FlashcardTrainingSplitSmallView({
  flashcard,
  side,
  centered,
}: {
  flashcard: Flashcard;
  side: FlashcardSide;
  centered: boolean;
  deck: Deck;
}) {
  // Every side other than Back is shown as the front.
  const back = side === FlashcardSide.Back;
  return (
    <div style={{ textAlign: centered ? 'center' : 'start', overflow: 'auto', borderRadius: 6 }}>
      <SideText
        text={back ? flashcard.backText : flashcard.frontText}
        images={back ? flashcard.backImages : flashcard.frontImages}
        showEmpty
      />
    </div>
  );
}
