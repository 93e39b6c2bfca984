/** The kinds of file a feedback form takes, compared exactly: "JPG" is not "jpg". */
export const FEEDBACK_FILE_EXTENSIONS: readonly string[] = [
  'jpg',
  'jpeg',
  'png',
  'svg',
  'mp4',
  'webm',
  'mov',
];
/** The picked files of one feedback form together, the zipped log not counted. */
export const FEEDBACK_FILES_MAX_BYTES = 20_971_520;
