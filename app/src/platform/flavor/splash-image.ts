// With its extension: the build configuration reads this file too, outside the bundler.
import { editionOf, type Edition, type Flavor } from './flavors.ts';

// Read by the page's first frame and by the build, which preloads the image from the page.
const SPLASH_IMAGES: Readonly<Record<Edition, string>> = {
  java: 'splash_java.png',
  c: 'splash_c.png',
  cpp: 'splash_cpp.png',
  python: 'splash.png',
};

/** The file name of an edition's splash image, below assets/icons/. */
export function splashImageOf(flavor: Flavor): string {
  return SPLASH_IMAGES[editionOf(flavor)];
}

export const SPLASH_IMAGE_DIRECTORY = 'assets/icons/';
