/*
 * Checks how the carousel turns a side's attachments into pages, tags and zoom limits, first
 * through its helper functions and then rendered.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KitShell } from '../../../test/support/kit_shell.tsx';
import { expandImageTag } from '../flashcards/image_full_view.tsx';
import { carouselHeroTag, carouselPages, ImageCarousel, maxZoomPixelRatio } from './image_carousel.tsx';

/**
 * The audio file stands first in the lists below, so a picture's page position and its index in
 * the side differ.
 */
const audio = 'http://127.0.0.1/f/u/a1/voice.m4a';
const first = 'http://127.0.0.1/f/u/a2/first.png';
const second = 'http://127.0.0.1/f/u/a3/second.jpg';

describe('the pages of the carousel', () => {
  it('pages through the pictures only, each keeping its place in the side, so its tag meets the card picture', () => {
    expect(carouselPages([audio, first, second])).toEqual([
      { url: first, index: 1 },
      { url: second, index: 2 },
    ]);
    expect(carouselHeroTag(1, 2, true)).toBe(expandImageTag(1, 2));
    expect(carouselHeroTag(1, 2, false)).toBe('disable_hero_12');
  });

  it.each([
    ['a wide picture on a tall screen', { width: 1000, height: 500 }, { width: 400, height: 800 }, 4.8],
    ['a tall picture on a wide screen', { width: 500, height: 1000 }, { width: 800, height: 400 }, 4.8],
    ['a picture of the screen shape', { width: 800, height: 400 }, { width: 800, height: 400 }, 3],
  ])('zooms %s up to three times the covering scale', (_name, picture, screenSize, ratio) => {
    // The covering scale is the larger of the two side ratios. For 1000 by 500 on 400 by 800 these
    // are 0.4 and 1.6, and 3 times 1.6 is 4.8.
    expect(maxZoomPixelRatio(picture, screenSize)).toBeCloseTo(ratio);
  });

  it('opens on the tapped picture, whose page alone carries the card picture tag', async () => {
    render(
      <KitShell>
        <ImageCarousel urls={[audio, first, second]} initialIndex={2} imageGroupId={0} />
      </KitShell>,
    );
    const pages = await screen.findAllByTestId('carousel_page');
    const tags = pages.map((page) => page.dataset.heroTag);
    expect(tags).toContain('expand_image_02');
    expect(tags).toContain('disable_hero_01');
    // Index 0 is the audio file, which must have no page. The initialIndex of 2 likewise counts
    // the audio, so it means the second picture.
    expect(tags.some((tag) => tag?.endsWith('00'))).toBe(false);
    expect(screen.getByTestId('carousel_back')).toBeInTheDocument();
  });
});
