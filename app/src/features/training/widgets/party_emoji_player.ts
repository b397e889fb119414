import type { AnimationItem } from 'lottie-web';

/** Loads the light SVG player and our drawn emoji on demand; frames are set from outside (no autoplay). */
export async function loadPartyEmoji(container: HTMLElement): Promise<AnimationItem> {
  const [{ default: lottie }, { default: animationData }] = await Promise.all([
    import('lottie-web/build/player/esm/lottie_light.min.js'),
    import('../../../../assets/lotties/partying-animated-emoji.json'),
  ]);
  return lottie.loadAnimation({
    container,
    renderer: 'svg',
    loop: false,
    autoplay: false,
    animationData,
  });
}
