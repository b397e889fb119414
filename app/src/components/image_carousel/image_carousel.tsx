import { ImageOff } from 'lucide-react';
import { motion } from 'motion/react';
import { useEffect, useMemo, useState } from 'react';
import Lightbox, { type SlideImage } from 'yet-another-react-lightbox';
import Inline from 'yet-another-react-lightbox/plugins/inline';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';
import 'yet-another-react-lightbox/styles.css';
import { CustomBackButton } from '../custom/buttons/custom_back_button.tsx';
import { DragVerticallyToDisposePage } from '../drag_vertically_to_dispose_page.tsx';
import { SlideFadePreferredSize } from '../preferred_size/slide_fade_preferred_size.tsx';
import { CircularProgressRing } from '../progress_indicators/circular_progress_ring.tsx';
import { useRoute } from '../../platform/navigator.ts';
import { useScreenSize } from '../../platform/screen_size.ts';
import { Color } from '../../utils/colors.ts';
import { isAudioFile } from '../../utils/file_types.ts';

const white = new Color(0xffffffff);
const errorGrey = new Color(0xffbdbdbd);

export interface ImageCarouselProps {
  /** Every attachment URL of the side, in stored order, audio included. */
  urls: readonly string[];
  /** The position in `urls` of the tapped picture. */
  initialIndex: number;
  /** 0 for the front, 1 for the back. */
  imageGroupId?: number;
}

export interface CarouselPage {
  url: string;
  /** The page's position in `urls`, which names its shared-element tag. */
  index: number;
}

/** The pages of the viewer: the side's pictures only (an audio file is no picture), each keeping its index in `urls`. */
export function carouselPages(urls: readonly string[]): CarouselPage[] {
  return urls.flatMap((url, index) => (isAudioFile(url) ? [] : [{ url, index }]));
}

/** The page's shared-element tag: only the page shown flies back into its picture in the card. */
export function carouselHeroTag(imageGroupId: number, index: number, shown: boolean): string {
  return `${shown ? 'expand_image_' : 'disable_hero_'}${imageGroupId}${index}`;
}

/**
 * The largest zoom the gallery allows: three times the scale at which the picture covers the screen. The
 * gallery counts its zoom limit in picture pixels per screen pixel.
 */
export function maxZoomPixelRatio(
  picture: { width: number; height: number },
  screen: { width: number; height: number },
): number {
  return 3 * Math.max(screen.width / picture.width, screen.height / picture.height);
}

/** The full-screen viewer of a card side's pictures: paging, zoom, a top bar that a tap hides, drag to close. */
export function ImageCarousel({ urls, initialIndex, imageGroupId = 0 }: ImageCarouselProps) {
  const route = useRoute();
  const screen = useScreenSize();
  const pages = useMemo(() => carouselPages(urls), [urls]);
  const startPage = Math.max(
    0,
    pages.findIndex((page) => page.index === initialIndex),
  );
  const [showControls, setShowControls] = useState(true);
  const [activePageIndex, setActivePageIndex] = useState(startPage);
  const [notZoomed, setNotZoomed] = useState(true);
  const [sizes, setSizes] = useState<Record<string, { width: number; height: number }>>({});
  const close = () => route?.pop();
  const active = pages[activePageIndex];
  const activeSize = active ? sizes[active.url] : undefined;

  const slides: SlideImage[] = useMemo(() => pages.map((page) => ({ src: page.url })), [pages]);
  usePictureSizes(pages, setSizes);

  return (
    <div
      data-testid="image_carousel"
      aria-label="Image carousel"
      style={{ position: 'fixed', inset: 0, background: 'transparent' }}
    >
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>
        <SlideFadePreferredSize
          visible={showControls}
          appBar={
            <header style={{ display: 'flex', alignItems: 'center', minHeight: 56, padding: '0 8px' }}>
              <CustomBackButton color={white} onPressed={close} testId="carousel_back" />
            </header>
          }
        />
      </div>
      <div
        role="presentation"
        onClick={(event) => {
          // The gallery's own previous and next buttons page; they do not toggle the bar.
          if ((event.target as HTMLElement).closest('button')) return;
          setShowControls((shown) => !shown);
        }}
        style={{ position: 'absolute', inset: 0 }}
      >
        <DragVerticallyToDisposePage
          enabled={notZoomed}
          onDragStart={() => setShowControls(false)}
          onDispose={close}
          gallery={
            <Lightbox
              plugins={[Inline, Zoom]}
              index={startPage}
              slides={slides}
              carousel={{ finite: true, padding: 0, spacing: 0, imageFit: 'contain' }}
              controller={{ closeOnPullDown: false, closeOnPullUp: false }}
              zoom={{
                maxZoomPixelRatio: activeSize ? maxZoomPixelRatio(activeSize, screen) : 1,
                doubleClickMaxStops: 2,
                scrollToZoom: true,
              }}
              inline={{ style: { width: '100%', height: '100vh' } }}
              styles={{
                container: { backgroundColor: 'transparent' },
                root: { '--yarl__color_backdrop': 'transparent' },
              }}
              on={{
                view: ({ index }) => {
                  setActivePageIndex(index);
                  setNotZoomed(true);
                },
                zoom: ({ zoom }) => setNotZoomed(zoom <= 1),
              }}
              render={{
                slideContainer: ({ slide, children }) => {
                  const at = slides.indexOf(slide as SlideImage);
                  const page = pages[at];
                  if (!page) return children;
                  const tag = carouselHeroTag(imageGroupId, page.index, at === activePageIndex);
                  return (
                    <motion.div
                      layoutId={tag}
                      data-testid="carousel_page"
                      data-hero-tag={tag}
                      style={{ width: '100%', height: '100%' }}
                    >
                      {children}
                    </motion.div>
                  );
                },
                iconLoading: () => <CircularProgressRing size={40} strokeWidth={4} color={white.css} />,
                iconError: () => <ImageOff size={40} color={errorGrey.css} aria-label="Broken picture" />,
              }}
            />
          }
        />
      </div>
    </div>
  );
}

/** The pictures' own sizes, read as each one loads, for the zoom limit. */
function usePictureSizes(
  pages: readonly CarouselPage[],
  setSizes: (
    update: (
      known: Record<string, { width: number; height: number }>,
    ) => Record<string, { width: number; height: number }>,
  ) => void,
): void {
  useEffect(() => {
    let live = true;
    for (const page of pages) {
      const image = new Image();
      image.onload = () => {
        if (!live || image.naturalWidth === 0) return;
        const size = { width: image.naturalWidth, height: image.naturalHeight };
        setSizes((known) => (known[page.url] ? known : { ...known, [page.url]: size }));
      };
      image.src = page.url;
    }
    return () => {
      live = false;
    };
  }, [pages, setSizes]);
}
