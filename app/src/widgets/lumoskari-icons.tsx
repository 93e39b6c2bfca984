/*
 * Maps icon names to PNG assets and renders them as single-colour shapes. A name from the constant
 * object is looked up in a table built on first use, which gives the path of the image. That image
 * then serves as a CSS mask over a coloured span, so one PNG can appear in whatever colour the
 * caller or the surrounding text sets. Adding an icon takes two edits, one in the constant object
 * and one in the table; the compiler does not notice if the second is forgotten, and the lookup
 * throws.
 */
import type { CSSProperties, ReactElement } from 'react';
import { cssColor, type Color } from './theme/color';

/** The application's small icons. */
export const AppIcons = {
  home: 'home',
  saved: 'saved',
  list: 'list',
  user: 'user',
  search: 'search',
  close: 'close',
  share: 'share',
  courseIndex: 'courseIndex',
  settings: 'settings',
  bookmarked: 'bookmarked',
  bookmarkedDark: 'bookmarkedDark',
  notification: 'notification',
  rateUs: 'rateUs',
  appVersion: 'appVersion',
  termsAndCondition: 'termsAndCondition',
  privacyPolicy: 'privacyPolicy',
  feedback: 'feedback',
  check: 'check',
  toTheTop: 'toTheTop',
  warning: 'warning',
  showPassword: 'showPassword',
  hidePassword: 'hidePassword',
  logout: 'logout',
  codeIcon: 'codeIcon',
  edit: 'edit',
  camera: 'camera',
  gallery: 'gallery',
  disable: 'disable',
  delete: 'delete',
  zapIcon: 'zapIcon',
  thumbsUp: 'thumbsUp',
  backIcon: 'backIcon',
  menuIcon: 'menuIcon',
  lockIcon: 'lockIcon',
  darkMode: 'darkMode',
  faqIcon: 'faqIcon',
  accountIcon: 'accountIcon',
  chevronRight: 'chevronRight',
  featureCheck: 'featureCheck',
  circleCheck: 'circleCheck',
  awardIcon: 'awardIcon',
  arrowRightIcon: 'arrowRightIcon',
  alertIcon: 'alertIcon',
  checkSquare: 'checkSquare',
  undo: 'undo',
  redo: 'redo',
  copy: 'copy',
  console: 'console',
  reload: 'reload',
  top: 'top',
  dropdownIcon: 'dropdownIcon',
  paperclipIcon: 'paperclipIcon',
  fileIcon: 'fileIcon',
  barchart: 'barchart',
  book: 'book',
  challenge: 'challenge',
  leaderboard: 'leaderboard',
  gearIcon: 'gearIcon',
  bookmarkIcon: 'bookmarkIcon',
  discord: 'discord',
} as const;
/**
 * The union of the string values above, under the same name as the object, so AppIcons.home works
 * as a value and AppIcons as a type. The const assertion keeps the values literal; without it this
 * would widen to plain string.
 */
export type AppIcons = (typeof AppIcons)[keyof typeof AppIcons];

/**
 * Used in the error for an icon without an image: 'home' becomes "AppIcons.home".
 */
export function appIconsText(icon: AppIcons): string {
  return `AppIcons.${icon}`;
}

/**
 * Stays undefined until the first path is asked for, then holds the one table that later lookups
 * share.
 */
let dictIconPaths: Map<AppIcons, string> | undefined;

/**
 * Pairs each icon with its file's base name, without folder or extension. The base names follow no
 * single pattern (saved is star_icon, barchart is bar_chart), so they can't be derived from the
 * icon's name.
 */
function setDict(): Map<AppIcons, string> {
  return new Map<AppIcons, string>([
    [AppIcons.home, 'home_icon'],
    [AppIcons.saved, 'star_icon'],
    [AppIcons.list, 'list_icon'],
    [AppIcons.user, 'user_icon'],
    [AppIcons.search, 'search_icon'],
    [AppIcons.close, 'close_icon'],
    [AppIcons.share, 'share_icon'],
    [AppIcons.courseIndex, 'course_index_icon'],
    [AppIcons.settings, 'settings_icon'],
    [AppIcons.bookmarked, 'bookmarked_icon'],
    [AppIcons.bookmarkedDark, 'bookmarked_icon_dark'],
    [AppIcons.notification, 'notification_icon'],
    [AppIcons.rateUs, 'rateus_icon'],
    [AppIcons.appVersion, 'app_version'],
    [AppIcons.termsAndCondition, 'terms_condition_icon'],
    [AppIcons.privacyPolicy, 'privacypolicy_icon'],
    [AppIcons.feedback, 'feedback_icon'],
    [AppIcons.check, 'check'],
    [AppIcons.toTheTop, 'to_the_top'],
    [AppIcons.warning, 'warning'],
    [AppIcons.showPassword, 'show_password'],
    [AppIcons.hidePassword, 'hide_password'],
    [AppIcons.logout, 'logout'],
    [AppIcons.codeIcon, 'code_icon'],
    [AppIcons.edit, 'edit_icon'],
    [AppIcons.camera, 'camera_icon'],
    [AppIcons.gallery, 'gallery_icon'],
    [AppIcons.disable, 'disable_icon'],
    [AppIcons.delete, 'delete_icon'],
    [AppIcons.zapIcon, 'zap_icon'],
    [AppIcons.thumbsUp, 'thumbs_up'],
    [AppIcons.backIcon, 'back_icon'],
    [AppIcons.menuIcon, 'menu_icon'],
    [AppIcons.lockIcon, 'lock_icon'],
    [AppIcons.darkMode, 'dark_mode_icon'],
    [AppIcons.faqIcon, 'faq_icon'],
    [AppIcons.accountIcon, 'account_icon'],
    [AppIcons.chevronRight, 'chevron_right'],
    [AppIcons.featureCheck, 'feature_check'],
    [AppIcons.circleCheck, 'circle_check'],
    [AppIcons.awardIcon, 'award_icon'],
    [AppIcons.arrowRightIcon, 'arrow_right_icon'],
    [AppIcons.alertIcon, 'alert_icon'],
    [AppIcons.checkSquare, 'check_square'],
    [AppIcons.undo, 'undo_icon'],
    [AppIcons.redo, 'redo_icon'],
    [AppIcons.copy, 'copy_icon'],
    [AppIcons.console, 'console_icon'],
    [AppIcons.reload, 'reload_icon'],
    [AppIcons.top, 'top_icon'],
    [AppIcons.dropdownIcon, 'dropdown_icon'],
    [AppIcons.paperclipIcon, 'paperclip_icon'],
    [AppIcons.fileIcon, 'file_icon'],
    [AppIcons.barchart, 'bar_chart'],
    [AppIcons.book, 'book'],
    [AppIcons.challenge, 'challenge_icon'],
    [AppIcons.leaderboard, 'leaderboard_icon'],
    [AppIcons.gearIcon, 'gear_icon'],
    [AppIcons.bookmarkIcon, 'bookmark_icon'],
    [AppIcons.discord, 'discord_logo'],
  ]);
}

/**
 * Without a test id the span carries no data-testid attribute, and without a colour it follows the
 * text around it.
 */
export interface IconOptions {
  readonly preferredColor?: Color;
  readonly width?: number;
  readonly height?: number;
  readonly testId?: string;
}

export const LumoskariIcons = {
  /** The asset path of an icon's image. */
  pathOf(icon: AppIcons): string {
    // Assigns on the first call and reuses the same map afterwards.
    dictIconPaths ??= setDict();
    const base = dictIconPaths.get(icon);
    // A Map's type does not prove that each icon has an entry, so a forgotten one fails here by
    // name instead of showing as a blank span.
    if (base === undefined) throw new Error(`No image for ${appIconsText(icon)}.`);
    // For bookmarkedDark this gives assets/pngs/bookmarked_icon_dark.png.
    return `assets/pngs/${base}.png`;
  },

  /** The icon's image, tinted with `preferredColor` or else the surrounding text colour. */
  getIcon(icon: AppIcons, { preferredColor, width = 24, height = width, testId }: IconOptions = {}): ReactElement {
    // Called through the object's name and not through this, so getIcon still works when it is
    // passed around as a bare function.
    const path = LumoskariIcons.pathOf(icon);
    // The PNG's alpha channel cuts the shape out of the background colour, so the image's own
    // colours are lost and a fully opaque picture would show as a solid rectangle. The height
    // follows the width unless given: a width of 16 makes a 16 by 16 box, while a height of 30
    // alone makes 24 by 30. Each mask property is repeated with the WebKit prefix for browsers
    // that know just that form.
    const style: CSSProperties = {
      display: 'inline-block',
      flex: 'none',
      width,
      height,
      backgroundColor: preferredColor === undefined ? 'currentColor' : cssColor(preferredColor),
      maskImage: `url("${path}")`,
      WebkitMaskImage: `url("${path}")`,
      maskSize: 'contain',
      WebkitMaskSize: 'contain',
      maskRepeat: 'no-repeat',
      WebkitMaskRepeat: 'no-repeat',
      maskPosition: 'center',
      WebkitMaskPosition: 'center',
    };
    // Hidden from assistive technology, so a button that holds nothing but an icon needs a label
    // of its own.
    return <span role="img" aria-hidden="true" data-icon={icon} data-testid={testId} style={style} />;
  },
};
