// The settings area as other areas see it. Its screens are opened by route id.
export { WaysMarquee } from './ways/WaysMarquee';
export type { Way } from './ways/waysApi';
export { waySlug } from './ways/waysApi';
// The test build's gallery page of the ways.
export { WaysGalleryPage } from './ways/WaysGalleryPage';
