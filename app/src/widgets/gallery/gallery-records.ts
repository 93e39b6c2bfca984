/** Every answer of the gallery's sheets, also those that come after a sheet closed the gallery on its way to the dashboard. */
export const gallerySheetAnswers: string[] = [];

/** The development page whose content can be shared as a picture, with the link samples. */
export const SHAREABLE_GALLERY_ROUTE = 'shareableGallery';
