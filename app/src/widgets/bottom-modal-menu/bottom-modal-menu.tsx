import { Capacitor } from '@capacitor/core';
import type { CSSProperties, ReactNode } from 'react';
import type { NavigatorState } from '../../routes/navigator';
import { useNavigator } from '../../routes/navigator-view';
import { AppIcons, LumoskariIcons } from '../lumoskari-icons';
import { FlavorHelper } from '../../platform/flavor/flavor-helper';
import { useMediaQuery } from '../media-query';
import { getDeviceExactHeight, getDeviceExactWidth, type Size } from '../../utils/size-calculations';
import { cssColor } from '../theme/color';
import type { TextStyle } from '../theme/text-style';
import { LumoskariTheme } from '../theme/theme';
import { LoadingOverlay } from '../loading-overlay';
import { ButtonType, LinkButton, LumoskariButton, MaterialIconButton } from '../lumoskari-button';
import { LumoskariListView } from '../lumoskari-list-view';
import { LumoskariTextField } from '../lumoskari-text-field';
import { showModalBottomSheet } from '../modal-bottom-sheet';
import { TextView, type TextAlign } from '../text-view';
import { useSafeAreaSize } from '../use-safe-area-size';
import { userSessionKey, type ViewContext } from '../view-context';

export const CLOSE_ICON_KEY = 'bottom-modal-menu-close-icon';

export interface BottomModalMenuProps {
  readonly viewKey?: string;
  readonly content?: string;
  readonly headerRequired?: boolean;
  readonly omitRightPadding?: boolean;
  readonly omitLeftPadding?: boolean;
  readonly roundedCorners?: boolean;
  readonly title?: string;
  readonly titleWidget?: ReactNode;
  readonly secondaryContent?: ReactNode;
  readonly onClose?: () => void;
  readonly primaryButtonTxt?: string;
  readonly secondaryButtonTxt?: string;
  readonly primaryButtonLeading?: ReactNode;
  readonly primaryButtonType?: ButtonType;
  readonly secondaryButtonType?: ButtonType;
  readonly primaryButtonAction?: () => void;
  readonly secondaryButtonAction?: () => void;
  readonly titleAlign?: TextAlign;
  readonly contentAlign?: TextAlign;
  readonly switchButtonPositions?: boolean;
  readonly showCloseIcon?: boolean;
  readonly crossAxisAlignment?: 'center' | 'start' | 'end' | 'stretch';
  readonly titleStyle?: TextStyle;
  readonly leading?: ReactNode;
  readonly buttonsLeftPadding?: number;
  readonly disabledOutlineButton?: boolean;
  readonly trailingLinkText?: string;
  readonly trailingLinkTextAction?: () => void;
  readonly nonDestructive?: boolean;
  readonly keyboardHeight?: number;
}

const alignItems = (value: BottomModalMenuProps['crossAxisAlignment']): CSSProperties['alignItems'] =>
  value === 'start'
    ? 'flex-start'
    : value === 'end'
      ? 'flex-end'
      : value === 'stretch'
        ? 'stretch'
        : 'center';

const gap = (height: number) => <div style={{ height, flex: 'none' }} />;

/** A gap of a design height, scaled to the screen. */
function ScaledGap({ height }: { readonly height: number }) {
  return gap(getDeviceExactHeight(height, useSafeAreaSize()));
}

const noAction = () => undefined;

/** The shared question sheet: handle, title row, message, extra view, up to two buttons and a link. */
export function BottomModalMenu(props: BottomModalMenuProps) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  const navigator = useNavigator();
  const H = (x: number) => getDeviceExactHeight(x, size);
  const k3xW = theme.dimensions.k3xW(size);
  const {
    primaryButtonType = ButtonType.outline,
    secondaryButtonType = ButtonType.flat,
    titleAlign = 'center',
    showCloseIcon = true,
    crossAxisAlignment = 'center',
    buttonsLeftPadding = 0,
    disabledOutlineButton = true,
    nonDestructive = true,
    keyboardHeight = 0,
  } = props;
  const sidePadding = {
    paddingLeft: props.omitLeftPadding ? k3xW : 0,
    paddingRight: props.omitRightPadding ? k3xW : 0,
  };

  const primary =
    props.primaryButtonTxt === undefined ? null : (
      <SheetButton
        size={size}
        text={props.primaryButtonTxt}
        viewKey="primary-no-button-key"
        type={primaryButtonType}
        color={
          primaryButtonType === ButtonType.flat ? theme.primaryBrandColor : theme.outlineButtonActiveColor
        }
        style={
          primaryButtonType === ButtonType.flat ? theme.primaryButtonTextStyle : theme.outlineButtonTextStyle
        }
        leading={props.primaryButtonLeading}
        onPressed={props.primaryButtonAction}
        stretch={props.secondaryButtonTxt === undefined}
      />
    );
  const secondaryOutline = secondaryButtonType === ButtonType.outline;
  const secondary =
    props.secondaryButtonTxt === undefined ? null : (
      <SheetButton
        size={size}
        text={props.secondaryButtonTxt}
        viewKey="secondary-yes-button-key"
        type={secondaryButtonType}
        color={
          secondaryOutline
            ? disabledOutlineButton
              ? theme.outlineButtonBorderColor
              : theme.outlineButtonActiveColor
            : nonDestructive
              ? theme.primaryBrandColor
              : theme.errorAlertColor
        }
        style={
          secondaryOutline
            ? disabledOutlineButton
              ? theme.bodyMediumTextStyle
              : theme.outlineButtonTextStyle
            : theme.primaryButtonTextStyle
        }
        onPressed={props.secondaryButtonAction}
      />
    );
  let row: ReactNode[] = [];
  if (primary && secondary) {
    const spacer = <div key="gap" style={{ width: buttonsLeftPadding, flex: 'none' }} />;
    row = nonDestructive
      ? [<span key="p">{primary}</span>, spacer, <span key="s">{secondary}</span>]
      : [<span key="s">{secondary}</span>, spacer, <span key="p">{primary}</span>];
  } else if (secondary) {
    row = [<span key="s">{secondary}</span>];
  } else if (primary) {
    row = [
      <span key="p" style={{ flex: 1, display: 'flex' }}>
        {primary}
      </span>,
    ];
  }
  if (props.switchButtonPositions) row = [...row].reverse();

  const background: CSSProperties = props.roundedCorners
    ? {
        background: cssColor(theme.bottomSheetHeaderColor),
        border: `1px solid ${cssColor(theme.dividerColor)}`,
        borderRadius: '16px 16px 0 0',
      }
    : { background: cssColor(theme.cardBgColor), borderTop: `1px solid ${cssColor(theme.dividerColor)}` };

  const close = () => {
    if (navigator.canPop()) navigator.pop();
    props.onClose?.();
  };

  return (
    <div
      data-testid={props.viewKey}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: alignItems(crossAxisAlignment),
        padding: `0 ${props.omitRightPadding ? 0 : k3xW}px ${keyboardHeight + H(24)}px ${props.omitLeftPadding ? 0 : k3xW}px`,
        ...background,
      }}
    >
      {props.headerRequired ? (
        <>
          {gap(H(8))}
          <div style={{ display: 'flex', justifyContent: 'center', alignSelf: 'stretch', ...sidePadding }}>
            <div
              data-testid="bottom-sheet-dragger"
              style={{
                width: 40,
                height: H(4),
                borderRadius: 100,
                background: cssColor(theme.bottomSheetDraggerColor),
              }}
            />
          </div>
          {gap(H(16))}
        </>
      ) : (
        gap(H(20))
      )}
      <div style={{ display: 'flex', alignSelf: 'stretch' }}>
        {props.leading}
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: alignItems(crossAxisAlignment),
          }}
        >
          <div style={{ display: 'flex', alignItems: 'flex-start', alignSelf: 'stretch' }}>
            <div style={{ flex: 1, minWidth: 0, ...sidePadding }}>
              {props.titleWidget ?? (
                <TextView
                  data={props.title ?? ''}
                  style={props.titleStyle ?? theme.h4}
                  textAlign={titleAlign}
                  viewKey={props.title}
                />
              )}
            </div>
            {showCloseIcon ? (
              <div
                data-testid={CLOSE_ICON_KEY}
                style={{ position: 'relative', width: 24, height: 24, flex: 'none' }}
              >
                {/* the box's size wins over the button's 36 x 36 minimum; it stands 8 past the box's right edge */}
                <MaterialIconButton
                  label="Close"
                  onPressed={close}
                  cssStyle={{
                    position: 'absolute',
                    right: -8,
                    top: 0,
                    width: 30,
                    height: H(30),
                    minWidth: 0,
                    minHeight: 0,
                  }}
                  child={LumoskariIcons.getIcon(AppIcons.close, { preferredColor: theme.iconColor })}
                />
              </div>
            ) : null}
          </div>
          {props.content !== undefined ? (
            <>
              {gap(H(12))}
              <div style={{ alignSelf: 'stretch' }}>
                <TextView
                  data={props.content.trim()}
                  style={theme.bodyNormalTextStyle}
                  textAlign={props.contentAlign}
                />
              </div>
            </>
          ) : null}
          {props.secondaryContent ?? gap(H(16))}
        </div>
      </div>
      <div
        data-testid="bottom-sheet-buttons"
        style={{ display: 'flex', justifyContent: 'space-between', alignSelf: 'stretch' }}
      >
        {row}
      </div>
      {props.trailingLinkText !== undefined ? (
        <div
          style={{
            padding: `8px ${props.omitRightPadding ? k3xW : 8}px 8px ${props.omitLeftPadding ? k3xW : 8}px`,
          }}
        >
          <LinkButton
            text={props.trailingLinkText}
            onTap={props.trailingLinkTextAction ?? noAction}
            style={theme.tinyMediumLinkStyle}
          />
        </div>
      ) : null}
    </div>
  );
}

function SheetButton(props: {
  readonly size: Size;
  readonly text: string;
  readonly viewKey: string;
  readonly type: ButtonType;
  readonly color: number;
  readonly style: TextStyle;
  readonly leading?: ReactNode;
  readonly onPressed?: () => void;
  readonly stretch?: boolean;
}) {
  return (
    <LumoskariButton
      width={getDeviceExactWidth(154, props.size)}
      height={48}
      type={props.type}
      color={props.color}
      onPressed={props.onPressed}
      viewKey={props.viewKey}
      cssStyle={props.stretch ? { width: '100%' } : undefined}
      child={
        <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {props.leading}
          <TextView data={props.text} style={props.style} viewKey={props.text} />
        </span>
      }
    />
  );
}

export interface BottomModalMenuWithIndicatorImageProps {
  readonly viewKey?: string;
  readonly title: string;
  readonly content?: ReactNode;
  readonly onClose?: () => void;
  readonly buttonTxt: string;
  readonly buttonAction?: () => void;
  readonly indicatorImage: ReactNode;
}

/** An alert sheet with a round picture badge half over its top edge and one action button. */
export function BottomModalMenuWithIndicatorImage({
  viewKey,
  title,
  content,
  onClose,
  buttonTxt,
  buttonAction,
  indicatorImage,
}: BottomModalMenuWithIndicatorImageProps) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  const k3xW = theme.dimensions.k3xW(size);
  return (
    <div
      data-testid={viewKey}
      style={{ position: 'relative', width: '100%', background: cssColor(theme.cardBgColor), marginTop: 46 }}
    >
      <LumoskariListView
        shrinkWrap
        children={[
          <div
            key="strip"
            style={{
              height: 48,
              marginRight: 24.41,
              display: 'flex',
              justifyContent: 'flex-end',
              alignItems: 'flex-end',
            }}
          >
            {onClose ? (
              <MaterialIconButton
                label="Close"
                viewKey={CLOSE_ICON_KEY}
                onPressed={onClose}
                cssStyle={{ transform: 'translate(16px, 8px)' }}
                child={LumoskariIcons.getIcon(AppIcons.close, { preferredColor: theme.iconColor })}
              />
            ) : null}
          </div>,
          <div key="title" style={{ margin: `0 ${k3xW}px` }}>
            <TextView data={title} style={theme.h4} textAlign="center" lineHeight={1.5} viewKey={title} />
          </div>,
          content !== undefined ? (
            <div key="content" style={{ margin: `12px ${k3xW}px 0` }}>
              {content}
            </div>
          ) : null,
          <div key="button" style={{ display: 'flex', justifyContent: 'flex-end', margin: `20px ${k3xW}px` }}>
            <LumoskariButton
              type="flat"
              width={getDeviceExactWidth(327, size)}
              height={48}
              color={theme.primaryBrandColor}
              onPressed={buttonAction}
              viewKey={buttonTxt}
              child={<TextView data={buttonTxt} style={theme.primaryButtonTextStyle} />}
            />
          </div>,
        ]}
      />
      <div
        data-testid="indicator-badge"
        style={{
          position: 'absolute',
          top: -46,
          left: '50%',
          transform: 'translateX(-50%)',
          width: 92,
          height: 92,
          boxSizing: 'border-box',
          padding: 10,
          borderRadius: '50%',
          background: cssColor(theme.cardBgColor),
          display: 'flex',
        }}
      >
        {indicatorImage}
      </div>
    </div>
  );
}

// ----- the ready-made sheets -----

/** A code draft as the sheets read it. */
export interface CodeDraftTitle {
  readonly title: string;
}

const isIos = () => Capacitor.getPlatform() === 'ios';

/** A trailing ".c", ".CPP", ".java" or ".py", tested in that order. */
export function removeCodeFileExtension(title: string): string {
  for (const extension of ['.c', '.CPP', '.java', '.py']) {
    if (title.endsWith(extension)) return title.slice(0, -extension.length);
  }
  return title;
}

function homeContext(): ViewContext {
  const context = userSessionKey.currentContext;
  if (!context) throw new Error('The home view is not mounted: nothing can be shown in its context.');
  return context;
}

function NameField({
  hint,
  initialText,
  onChanged,
}: {
  readonly hint: string;
  readonly initialText?: string;
  readonly onChanged: (text: string) => void;
}) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  return (
    <div style={{ alignSelf: 'stretch' }}>
      {gap(getDeviceExactHeight(16, size))}
      <TextView data="Code Name" style={theme.bodyMediumTextStyle} textAlign="left" />
      {gap(getDeviceExactHeight(8, size))}
      {LumoskariTextField.withStream(onChanged, { hintText: hint, initialText, viewKey: 'code-name-field' })}
      {gap(getDeviceExactHeight(16, size))}
    </div>
  );
}

/** Hands its sheet the keyboard inset, so the buttons stay above the keyboard. */
function KeyboardAware({ children }: { readonly children: (keyboardHeight: number) => ReactNode }) {
  const media = useMediaQuery();
  return <>{children(media.viewInsets.bottom)}</>;
}

function popWith(navigator: NavigatorState, value: unknown): void {
  navigator.pop(value);
}

function sticker(theme: ReturnType<typeof LumoskariTheme.of>, kind: 'sticker' | 'correct') {
  // not draggable: a drag that starts on the badge moves the sheet, not a copy of the picture
  return (
    <img
      src={theme.assets[kind]}
      alt=""
      draggable={false}
      style={{ width: '100%', height: '100%', objectFit: 'contain' }}
    />
  );
}

function SheetText({ text }: { readonly text: string }) {
  const theme = LumoskariTheme.of();
  return <TextView data={text} style={theme.bodyNormalTextStyle} textAlign="center" />;
}

export const BottomModalMenuSheets = {
  async showBottomSheetForSaveCodeDraft(
    context: ViewContext,
    lastDraft?: CodeDraftTitle,
    proposedName?: string,
  ): Promise<false | string | undefined> {
    let name = lastDraft?.title ?? proposedName ?? '';
    const hint = name === '' ? 'Untitled Code' : name;
    const { navigator } = context;
    const title = 'Unsaved Changes. Save your code?';
    return showModalBottomSheet<false | string>(
      context,
      () => (
        <KeyboardAware>
          {(inset) => (
            <BottomModalMenu
              viewKey={title}
              title={title}
              headerRequired
              roundedCorners
              titleAlign="start"
              keyboardHeight={inset + (isIos() ? 20 : 0)}
              secondaryContent={
                lastDraft ? (
                  <ScaledGap height={16} />
                ) : (
                  <NameField hint={hint} onChanged={(text) => (name = text)} />
                )
              }
              primaryButtonTxt="No, don't save"
              primaryButtonAction={() => popWith(navigator, false)}
              secondaryButtonTxt="Yes, save"
              secondaryButtonAction={() => popWith(navigator, name)}
            />
          )}
        </KeyboardAware>
      ),
      { isScrollControlled: true, transparentBackground: true },
    );
  },

  async showBottomSheetForLoadCodeDraft(context: ViewContext): Promise<boolean | undefined> {
    const { navigator } = context;
    const title = 'Do you want to load another code?\nThis will replace your current unsaved code.';
    return showModalBottomSheet<boolean>(
      context,
      () => (
        <BottomModalMenu
          viewKey={title}
          title={title}
          headerRequired
          roundedCorners
          titleAlign="start"
          showCloseIcon={false}
          keyboardHeight={isIos() ? 20 : 0}
          primaryButtonTxt="No"
          primaryButtonAction={() => popWith(navigator, false)}
          secondaryButtonTxt="Yes, load"
          secondaryButtonAction={() => popWith(navigator, true)}
        />
      ),
      { topRadius: 16 },
    );
  },

  async showBottomSheetForRenameCodeDraft(
    context: ViewContext,
    draft: CodeDraftTitle,
  ): Promise<string | undefined> {
    let name = draft.title;
    const { navigator } = context;
    const title = 'Rename your code save.';
    return showModalBottomSheet<string>(
      context,
      () => (
        <KeyboardAware>
          {(inset) => (
            <BottomModalMenu
              viewKey={title}
              title={title}
              headerRequired
              roundedCorners
              titleAlign="start"
              showCloseIcon={false}
              keyboardHeight={inset}
              secondaryContent={
                <NameField
                  hint=""
                  initialText={removeCodeFileExtension(draft.title)}
                  onChanged={(text) => (name = text)}
                />
              }
              primaryButtonTxt="Cancel"
              primaryButtonAction={() => popWith(navigator, undefined)}
              secondaryButtonTxt="Yes,save"
              secondaryButtonAction={() => popWith(navigator, name)}
            />
          )}
        </KeyboardAware>
      ),
      { isScrollControlled: true, transparentBackground: true },
    );
  },

  async showBottomSheetForDeleteCodeDraft(
    context: ViewContext,
    draft: CodeDraftTitle,
  ): Promise<boolean | undefined> {
    const { navigator } = context;
    const title = `Confirm deletion of ${draft.title}.`;
    return showModalBottomSheet<boolean>(context, () => (
      <BottomModalMenu
        viewKey={title}
        title={title}
        headerRequired
        titleAlign="start"
        showCloseIcon={false}
        nonDestructive={false}
        keyboardHeight={isIos() ? 20 : 0}
        primaryButtonTxt="Cancel"
        primaryButtonAction={() => popWith(navigator, false)}
        secondaryButtonTxt="Delete"
        secondaryButtonAction={() => popWith(navigator, true)}
      />
    ));
  },

  async showQuitChallengeDialog(context: ViewContext): Promise<boolean> {
    const { navigator } = context;
    let answer = false;
    await showModalBottomSheet(context, () => (
      <BottomModalMenu
        viewKey="quit-challenge-dialog"
        title="Quit Current Challenge?"
        content="Are you sure you want to go back? Your code will be saved as draft."
        contentAlign="left"
        showCloseIcon={false}
        switchButtonPositions
        disabledOutlineButton={false}
        primaryButtonTxt="Yes, go back"
        primaryButtonType={ButtonType.flat}
        primaryButtonAction={() => {
          answer = true;
          navigator.popUntil((route) => route.settings.name === 'dashboard');
        }}
        secondaryButtonTxt="No"
        secondaryButtonType={ButtonType.outline}
        secondaryButtonAction={() => popWith(navigator, undefined)}
      />
    ));
    return answer;
  },

  async showstartQuizForGuest(context: ViewContext, routedFrom: string): Promise<void> {
    const { navigator } = context;
    void showModalBottomSheet(context, () => (
      <BottomModalMenu
        viewKey="sign-up-to-take-quizzes-dialog"
        title="Sign up to take quizzes"
        content={`Sign up with Lumoskari now to practice\n${FlavorHelper.getProgrammingLanguageName() ?? ''} with quizzes.`}
        contentAlign="center"
        primaryButtonTxt="Sign up and take quizzes"
        primaryButtonType={ButtonType.flat}
        primaryButtonAction={() => void navigator.pushReplacementNamed('signUp', { routedFrom })}
      />
    ));
  },

  async showCertificateProvidedOnlyAfterCourseComplete(context: ViewContext): Promise<void> {
    const { navigator } = context;
    void showModalBottomSheet(context, () => (
      <BottomModalMenu
        viewKey="certificate-only-provided-after-course-complete"
        title={'Your certificate will be\nunlocked after course completion.'}
        primaryButtonTxt="Go to Course Index"
        primaryButtonType={ButtonType.flat}
        primaryButtonAction={() => navigator.popUntil((route) => route.settings.name === 'dashboard')}
      />
    ));
  },
};

function indicatorSheet<T>(
  context: ViewContext,
  options: {
    viewKey?: string;
    title: string;
    content?: string;
    badge: 'sticker' | 'correct';
    buttonTxt: string;
    closable: boolean;
    onButton: (navigator: NavigatorState) => void;
  },
): Promise<T | undefined> {
  const { navigator, theme } = context;
  return showModalBottomSheet<T>(
    context,
    () => (
      <BottomModalMenuWithIndicatorImage
        viewKey={options.viewKey}
        title={options.title}
        content={options.content !== undefined ? <SheetText text={options.content} /> : undefined}
        onClose={options.closable ? () => popWith(navigator, false) : undefined}
        buttonTxt={options.buttonTxt}
        buttonAction={() => options.onButton(navigator)}
        indicatorImage={sticker(theme, options.badge)}
      />
    ),
    { transparentBackground: true },
  );
}

async function recoverAccount(
  title: string,
  content: string,
  viewKey: string,
  buttonTxt: string,
): Promise<boolean> {
  LoadingOverlay.hideOverLay();
  const context = homeContext();
  const services = context.accountRecovery ?? undefined;
  const answer = await indicatorSheet<boolean>(context, {
    viewKey,
    title,
    content,
    badge: 'sticker',
    buttonTxt,
    closable: true,
    onButton: (navigator) => {
      services?.setAccountStatusActive();
      popWith(navigator, true);
    },
  });
  if (answer !== true) return false;
  if (!services) throw new Error('Account recovery is not available before the app state exists.');
  LoadingOverlay.showLoadingOverlay(context);
  return services.recoverAccount();
}

export const BottomModalMenuWithIndicatorImageSheets = {
  async showBottomSheetForServerError(onTryAgain: () => void): Promise<void> {
    void indicatorSheet(homeContext(), {
      viewKey: 'bottom-sheet-for-server-error',
      title: 'Looks like our app was not able to connect to our server. Please try again in a few minutes.',
      badge: 'sticker',
      buttonTxt: 'Try again now',
      closable: true,
      onButton: (navigator) => {
        onTryAgain();
        popWith(navigator, undefined);
      },
    });
  },

  async showBottomSheetForCompilerError(context: ViewContext, onTryAgain: () => void): Promise<void> {
    void indicatorSheet(context, {
      title: 'Something went wrong in our server. Please try again in a few minutes.',
      badge: 'sticker',
      buttonTxt: 'Try again now',
      closable: true,
      onButton: (navigator) => {
        onTryAgain();
        popWith(navigator, undefined);
      },
    });
  },

  async showBottomSheetForPasswordChanged(): Promise<boolean | undefined> {
    return indicatorSheet<boolean>(homeContext(), {
      viewKey: 'password-changed-successfull-key',
      title: 'Password Changed Successfully',
      badge: 'correct',
      buttonTxt: 'Continue',
      closable: false,
      onButton: (navigator) => popWith(navigator, true),
    });
  },

  async showBottomSheetForExpiredResetLink(): Promise<boolean | undefined> {
    LoadingOverlay.hideOverLay();
    return indicatorSheet<boolean>(homeContext(), {
      title: '  The link you followed has expired or has already been used.',
      badge: 'sticker',
      buttonTxt: 'Reset again',
      closable: true,
      onButton: (navigator) => popWith(navigator, true),
    });
  },

  showBottomSheetToRecoverAccount(): Promise<boolean> {
    return recoverAccount(
      'Your account is queued for deletion.',
      'Your account is queued for deletion and will delete all your data and progress after our grace period of 30 days. Do you wish to recover your account?',
      'account-recover-confirmation-modal-key',
      'Yes, recover my account',
    );
  },

  showBottomSheetToEnableAccount(): Promise<boolean> {
    return recoverAccount(
      'Your account is deactivated.',
      'Signing back in will reactivate your account. Do you want to sign in?',
      'enable-account-confirmation-modal-key',
      'Yes, sign in and activate account',
    );
  },
};

BottomModalMenu.showBottomSheetForSaveCodeDraft = BottomModalMenuSheets.showBottomSheetForSaveCodeDraft;
BottomModalMenu.showBottomSheetForLoadCodeDraft = BottomModalMenuSheets.showBottomSheetForLoadCodeDraft;
BottomModalMenu.showBottomSheetForRenameCodeDraft = BottomModalMenuSheets.showBottomSheetForRenameCodeDraft;
BottomModalMenu.showBottomSheetForDeleteCodeDraft = BottomModalMenuSheets.showBottomSheetForDeleteCodeDraft;
BottomModalMenu.showQuitChallengeDialog = BottomModalMenuSheets.showQuitChallengeDialog;
BottomModalMenu.showstartQuizForGuest = BottomModalMenuSheets.showstartQuizForGuest;
BottomModalMenu.showCertificateProvidedOnlyAfterCourseComplete =
  BottomModalMenuSheets.showCertificateProvidedOnlyAfterCourseComplete;
BottomModalMenuWithIndicatorImage.showBottomSheetForServerError =
  BottomModalMenuWithIndicatorImageSheets.showBottomSheetForServerError;
BottomModalMenuWithIndicatorImage.showBottomSheetForCompilerError =
  BottomModalMenuWithIndicatorImageSheets.showBottomSheetForCompilerError;
BottomModalMenuWithIndicatorImage.showBottomSheetForPasswordChanged =
  BottomModalMenuWithIndicatorImageSheets.showBottomSheetForPasswordChanged;
BottomModalMenuWithIndicatorImage.showBottomSheetForExpiredResetLink =
  BottomModalMenuWithIndicatorImageSheets.showBottomSheetForExpiredResetLink;
BottomModalMenuWithIndicatorImage.showBottomSheetToRecoverAccount =
  BottomModalMenuWithIndicatorImageSheets.showBottomSheetToRecoverAccount;
BottomModalMenuWithIndicatorImage.showBottomSheetToEnableAccount =
  BottomModalMenuWithIndicatorImageSheets.showBottomSheetToEnableAccount;
