/** The kind of content the reader shows. */
export const ContentDetailFor = {
  lesson: 'lesson',
  quiz: 'quiz',
  example: 'example',
} as const;
export type ContentDetailFor = (typeof ContentDetailFor)[keyof typeof ContentDetailFor];

export function contentDetailForText(value: ContentDetailFor): string {
  return `ContentDetailFor.${value}`;
}
