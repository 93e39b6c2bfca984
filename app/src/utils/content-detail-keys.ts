export const ContentDetailKeys = {
  /** The key text of the content reader's screens. */
  widgetKeyBuilder(key: string | number | null | undefined): string {
    return `content-detail-key${key ?? 'null'}`;
  },
};
