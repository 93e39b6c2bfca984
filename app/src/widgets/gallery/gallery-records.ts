/** Every answer of the gallery's sheets, also those that come after a sheet closed the gallery on its way to the dashboard. */
export const gallerySheetAnswers: string[] = [];
