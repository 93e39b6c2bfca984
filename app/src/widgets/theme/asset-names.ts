/** The image paths of the light theme; the edition folder is "java/", "c/", "cpp/" or "python/". */
export class LightThemeAssets {
  /**
   * The folder goes between directory and file name with no separator added, so it must end in a
   * slash: "python/" makes courseSummary 'assets/artwork/python/course_summary.png'.
   * DarkThemeAssets declares no constructor of its own and takes its folder through this one.
   */
  constructor(readonly editionFolder: string) {}

  /**
   * The light file carries no suffix here and the dark one adds "_dark", whereas linkedInLogo
   * swaps "_light" for "_dark". Both patterns occur among these paths, so a dark name cannot be
   * derived from the light one by a single rule.
   */
  get discordCommunityIcon(): string {
    return 'assets/icons/discord_community_icon.png';
  }
  get linkedInLogo(): string {
    return 'assets/icons/linkedin_logo_light.png';
  }
  get twitterLogo(): string {
    return 'assets/icons/twitter_logo_light.png';
  }
  get facebookLogo(): string {
    return 'assets/icons/facebook_logo_light.png';
  }
  get instagramLogo(): string {
    return 'assets/icons/instagram_logo_light.png';
  }
  get profileUpdateIcon(): string {
    return 'assets/icons/profile_update_icon_light.png';
  }
  /**
   * Stays the same in the dark theme, unlike quizIconImage, which has a light and a dark file.
   */
  get quizGraphic(): string {
    return 'assets/artwork/quiz_graphic.png';
  }
  get certificateLogo(): string {
    return 'assets/icons/light_mode_claim_cert_logo.png';
  }
  get updateIcon(): string {
    return 'assets/icons/update_icon.png';
  }
  get learnPythonIcon(): string {
    return 'assets/pngs/learn_python_logo_light.png';
  }
  get learnCppIcon(): string {
    return 'assets/pngs/learn_cpp_logo_light.png';
  }
  /**
   * Yields the Java logo, the counterpart of learnPythonIcon, learnCppIcon and learnCIcon; the
   * language shows only in the file name, so search for the path rather than the getter name.
   */
  get rivavIredIcon(): string {
    return 'assets/pngs/learn_java_logo_light.png';
  }
  get learnCIcon(): string {
    return 'assets/pngs/learn_c_logo_light.png';
  }
  get zap(): string {
    return 'assets/icons/zap.png';
  }
  get rewardIconImage(): string {
    return 'assets/artwork/reward_light.png';
  }
  get quizIconImage(): string {
    return 'assets/artwork/quiz_light.png';
  }
  get chapterCompletionBg(): string {
    return 'assets/artwork/chapter_completion_screen_bg.png';
  }
  get defaultLessonCompletionBg(): string {
    return 'assets/artwork/default_completion_screen_bg.png';
  }
  /**
   * The dark theme replaces defaultLessonCompletionBg but not this artwork, so the one image is
   * used with both backgrounds.
   */
  get defaultLessonCompletionScreenArtwork(): string {
    return 'assets/artwork/default_completion_screen_artwork.png';
  }
  get completionShareSnippetBg(): string {
    return 'assets/icons/completion_share_snippet_bg.png';
  }
  /**
   * Easy to confuse with exampleCompletionScreenArtwork: this getter returns the file ending in
   * "_screen_artwork" from the artwork folder and is the same in both themes, while the other
   * returns a file from the icons folder and has a dark variant.
   */
  get exampleCompletionArtwork(): string {
    return 'assets/artwork/example_completion_screen_artwork.png';
  }
  get exampleCompletionScreenArtwork(): string {
    return 'assets/icons/example_completion_screen.png';
  }
  get exampleIconImage(): string {
    return 'assets/artwork/example_light.png';
  }
  get lumoskariTitle(): string {
    return 'assets/logo/lumoskari_title.png';
  }
  get challengeEndCardPattern(): string {
    return 'assets/artwork/challenge_end_card_pattern.png';
  }
  get hardChallenge(): string {
    return 'assets/icons/hard_challenge_light.png';
  }
  get mediumChallenge(): string {
    return 'assets/icons/medium_challenge_light.png';
  }
  get easyChallenge(): string {
    return 'assets/icons/easy_challenge_light.png';
  }
  get confusedEmojji(): string {
    return 'assets/icons/confused_emoji.png';
  }
  get maintenance(): string {
    return 'assets/icons/app_maintenance.png';
  }
  get thumbsUp(): string {
    return 'assets/artwork/thumbs_up_light.png';
  }
  get getCertifiedBannerBg(): string {
    return 'assets/icons/get_certified_banner_bg.png';
  }
  get star(): string {
    return 'assets/icons/star_light.png';
  }
  get courseIndexArtwork(): string {
    return 'assets/artwork/course_index.png';
  }
  get cloudError(): string {
    return 'assets/icons/cloud_error.png';
  }
  /**
   * The only path in this class that ends in .gif; the others are .png files.
   */
  get rolling(): string {
    return 'assets/gifs/rolling.gif';
  }
  get wrong(): string {
    return 'assets/icons/wrong.png';
  }
  get shelves(): string {
    return 'assets/icons/shelves.png';
  }
  get bookmarked(): string {
    return 'assets/pngs/bookmarked_icon.png';
  }
  get noWifi(): string {
    return 'assets/icons/no_wifi.png';
  }
  get exampleCompletePattern(): string {
    return 'assets/artwork/example_complete_pattern.png';
  }
  get exampleComplete(): string {
    return 'assets/artwork/example_complete.png';
  }
  /**
   * Depends on the edition but not on the theme: DarkThemeAssets inherits it, so "java/" gives
   * 'assets/artwork/java/course_summary.png' in light and dark alike. Each edition folder needs a
   * file of this exact name.
   */
  get courseSummary(): string {
    return 'assets/artwork/' + this.editionFolder + 'course_summary.png';
  }
  get courseCompletePattern(): string {
    return 'assets/artwork/course_complete_pattern.png';
  }
  get chapterComplete(): string {
    return 'assets/artwork/chapter_complete.png';
  }
  get chapterCompletePattern(): string {
    return 'assets/artwork/chapter_complete_pattern.png';
  }
  /**
   * The file name is in camel case, unlike its neighbours, and has to be kept exactly, because
   * paths can be case-sensitive.
   */
  get gradientPlayButton(): string {
    return 'assets/icons/gradientPlayBtn.png';
  }
  get announcementIconImage(): string {
    return 'assets/artwork/announce_light.png';
  }
  get referArtwork(): string {
    return 'assets/artwork/refer_artwork.png';
  }
  /**
   * Differs from completionScreenArtwork only by the "contextual_challenge_" prefix of the file;
   * both live in the icons folder despite their names, and both have dark variants.
   */
  get contextualChallengeCompletionScreenArtwork(): string {
    return 'assets/icons/contextual_challenge_completion_screen_artwork.png';
  }
  get completionScreenArtwork(): string {
    return 'assets/icons/completion_screen_artwork.png';
  }
  get apple(): string {
    return 'assets/icons/apple.png';
  }
  /**
   * Read from the same edition folder as courseSummary, so the two files sit side by side: "c/"
   * gives 'assets/artwork/c/certificate_preview.png'.
   */
  get certificatePreview(): string {
    return 'assets/artwork/' + this.editionFolder + 'certificate_preview.png';
  }
  /**
   * The edition folder sits under icons here and under logo for lumoskariLogo, so an edition needs
   * its folder in several asset directories, not just one.
   */
  get lumoskariIcon(): string {
    return 'assets/icons/' + this.editionFolder + 'lumoskari_icon.png';
  }
  get welcomeArtwork(): string {
    return 'assets/artwork/welcome_artwork.png';
  }
  /**
   * The file is named after the journey artwork, not after the banner, so a search for the getter
   * name will not find the image.
   */
  get signUpBanner(): string {
    return 'assets/artwork/journey_artwork.png';
  }
  get welcomeBgPattern(): string {
    return 'assets/artwork/welcome_bg_pattern.png';
  }
  /**
   * This file name uses a hyphen where the others use underscores.
   */
  get shareDecorative(): string {
    return 'assets/logo/share-decorative.png';
  }
  get google(): string {
    return 'assets/icons/google.png';
  }
  get courseCompleted(): string {
    return 'assets/artwork/course_completed.png';
  }
  get sadFaceEmoji(): string {
    return 'assets/pngs/sad_face.png';
  }
  get happyFaceEmoji(): string {
    return 'assets/pngs/happy_face.png';
  }
  get wavingHandEmoji(): string {
    return 'assets/icons/waving_hand_emoji.png';
  }
  get claimCertificate(): string {
    return 'assets/artwork/claim_certificate_bg.png';
  }
  /**
   * The one path that varies with both the edition and the theme. With four editions and two
   * themes it stands for eight files, for example 'assets/logo/cpp/lumoskari.png' and
   * 'assets/logo/cpp/lumoskari_dark.png'.
   */
  get lumoskariLogo(): string {
    return 'assets/logo/' + this.editionFolder + 'lumoskari.png';
  }
  get profile(): string {
    return 'assets/icons/profile.png';
  }
  get correct(): string {
    return 'assets/icons/correct.png';
  }
  get whatsNew(): string {
    return 'assets/icons/whats_new.png';
  }
  get sticker(): string {
    return 'assets/icons/sticker.png';
  }
}

/** The dark theme's paths: those with a dark variant are replaced, the rest are inherited. */
export class DarkThemeAssets extends LightThemeAssets {
  /**
   * The override keyword ties each getter below to one in LightThemeAssets: renaming only one side
   * is a compile error instead of a silent return to the light image. An image that gains a dark
   * variant needs a new override here.
   */
  override get discordCommunityIcon(): string {
    return 'assets/icons/discord_community_icon_dark.png';
  }
  override get linkedInLogo(): string {
    return 'assets/icons/linkedin_logo_dark.png';
  }
  override get twitterLogo(): string {
    return 'assets/icons/twitter_logo_dark.png';
  }
  override get facebookLogo(): string {
    return 'assets/icons/facebook_logo_dark.png';
  }
  override get instagramLogo(): string {
    return 'assets/icons/instagram_logo_dark.png';
  }
  override get profileUpdateIcon(): string {
    return 'assets/icons/profile_update_icon_dark.png';
  }
  /**
   * The four language logos are replaced together, this one and the three after it; they name
   * their language in the path and do not depend on editionFolder.
   */
  override get learnPythonIcon(): string {
    return 'assets/pngs/learn_python_logo_dark.png';
  }
  override get learnCppIcon(): string {
    return 'assets/pngs/learn_cpp_logo_dark.png';
  }
  override get rivavIredIcon(): string {
    return 'assets/pngs/learn_java_logo_dark.png';
  }
  override get learnCIcon(): string {
    return 'assets/pngs/learn_c_logo_dark.png';
  }
  override get rewardIconImage(): string {
    return 'assets/artwork/reward_dark.png';
  }
  override get quizIconImage(): string {
    return 'assets/artwork/quiz_dark.png';
  }
  override get chapterCompletionBg(): string {
    return 'assets/artwork/chapter_completion_screen_bg_dark.png';
  }
  override get defaultLessonCompletionBg(): string {
    return 'assets/artwork/default_completion_screen_bg_dark.png';
  }
  override get completionShareSnippetBg(): string {
    return 'assets/icons/completion_share_snippet_bg_dark.png';
  }
  /**
   * Replaces the icons-folder image only; exampleCompletionArtwork keeps its single file in the
   * dark theme.
   */
  override get exampleCompletionScreenArtwork(): string {
    return 'assets/icons/example_completion_screen_dark.png';
  }
  override get exampleIconImage(): string {
    return 'assets/artwork/example_dark.png';
  }
  override get lumoskariTitle(): string {
    return 'assets/logo/lumoskari_title_dark.png';
  }
  override get hardChallenge(): string {
    return 'assets/icons/hard_challenge_dark.png';
  }
  override get mediumChallenge(): string {
    return 'assets/icons/medium_challenge_dark.png';
  }
  override get easyChallenge(): string {
    return 'assets/icons/easy_challenge_dark.png';
  }
  override get thumbsUp(): string {
    return 'assets/artwork/thumbs_up_dark.png';
  }
  override get star(): string {
    return 'assets/icons/star_dark.png';
  }
  override get courseIndexArtwork(): string {
    return 'assets/artwork/course_index_dark.png';
  }
  override get bookmarked(): string {
    return 'assets/pngs/bookmarked_icon_dark.png';
  }
  override get announcementIconImage(): string {
    return 'assets/artwork/announce_dark.png';
  }
  override get contextualChallengeCompletionScreenArtwork(): string {
    return 'assets/icons/contextual_challenge_completion_screen_artwork_dark.png';
  }
  override get completionScreenArtwork(): string {
    return 'assets/icons/completion_screen_artwork_dark.png';
  }
  override get welcomeBgPattern(): string {
    return 'assets/artwork/welcome_bg_pattern_dark.png';
  }
  /**
   * Has to insert the inherited editionFolder again, because the override replaces the whole path:
   * "java/" gives 'assets/logo/java/lumoskari_dark.png'. A fixed path here would show one
   * edition's logo in all of them.
   */
  override get lumoskariLogo(): string {
    return 'assets/logo/' + this.editionFolder + 'lumoskari_dark.png';
  }
}
