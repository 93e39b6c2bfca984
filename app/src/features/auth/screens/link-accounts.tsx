/*
 * Asks whether to link an Apple or Google sign-in to an existing e-mail account. Two flags of the
 * auth bloc's current state choose the texts, and the same flags choose which link call the yes
 * button makes. A loading overlay covers the screen during that call. The close icon and the "No"
 * link both sign out, so declining does not leave a half-finished session behind.
 */
import type { RouteProps } from '../../../routes/route-map';
import { getDeviceExactWidth } from '../../../utils/size-calculations';
import { ButtonType, LinkButton, LumoskariButton } from '../../../widgets/lumoskari-button';
import { AppIcons } from '../../../widgets/lumoskari-icons';
import { LoadingOverlay } from '../../../widgets/loading-overlay';
import { TextView } from '../../../widgets/text-view';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';
import { useViewContext } from '../../../widgets/view-context';
import { useAuthBloc } from '../auth-scope';
import { AuthCommonScaffold, AuthPage } from '../widgets/auth-common-scaffold';
import { Gap } from '../widgets/auth-form-parts';

/**
 * The neither entry gives the screen empty strings when no flag is set, so the lookup needs no
 * null check.
 */
const TEXTS = {
  apple: {
    title: 'LINK APPLE ACCOUNT?',
    message:
      'You have already registered with Lumoskari through  our sign up form. However, you can link your existing account to Apple for easy sign-in.\nDo you want to link your account with Apple?',
  },
  google: {
    title: 'LINK GOOGLE ACCOUNT?',
    message:
      'You have already registered with Lumoskari through our sign up form. However, you can link your existing account to Google for easy sign-in.\nDo you want to link your account with Google?',
  },
  neither: { title: '', message: '' },
} as const;

/** The message view's key: the message without its white space. */
export function messageKey(message: string): string {
  // The pattern takes a run of white space that ends at a word, or one white-space character right
  // after a word. The two spaces in "through  our" go in one match and give "throughour"; the line
  // break in "sign-in.\nDo" goes because a word follows it. White space between two punctuation
  // marks would stay. An empty message gives an empty key.
  return message.replace(/\s+\b|\b\s/g, '');
}

/** A provider sign-in met an e-mail account: link the provider to it, or sign out. */
export function LinkAccounts(_props: RouteProps<unknown>) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  const context = useViewContext();
  const authBloc = useAuthBloc();
  const state = authBloc.currentState;
  // Comparing with true turns a missing state or an unset flag into false.
  const apple = state?.isUnlinkedAppleAccount === true;
  const google = state?.isUnlinkedGoogleAccount === true;
  // Apple is tested first, so with both flags set the Apple texts show.
  const texts = apple ? TEXTS.apple : google ? TEXTS.google : TEXTS.neither;

  // The overlay goes up before the call starts. On success this function leaves it up; taking it
  // down is part of the failure path.
  const link = async () => {
    LoadingOverlay.showLoadingOverlay(context);
    try {
      // Keeps the precedence of the texts above: with both flags set the question names Apple, and
      // the Apple call runs. Change the two places together, or the user could agree to one
      // provider and get the other.
      if (google && !apple) await authBloc.linkGoogleAccount();
      else await authBloc.linkAppleAccount();
    } catch {
      // The error itself is dropped; the screen stays as it was, and the user can press yes again
      // or sign out.
      LoadingOverlay.hideOverLay();
    }
  };

  return (
    <AuthPage route="linkAccounts">
      <AuthCommonScaffold
        viewKey="link-account-scaffold-key"
        title={texts.title}
        backIcon={AppIcons.close}
        onBack={() => void authBloc.signOut()}
        body={[
          <div key="message" style={{ marginBottom: 6 }}>
            <TextView
              data={texts.message}
              style={theme.bodyNormalTextStyle}
              textAlign="start"
              viewKey={messageKey(texts.message)}
            />
          </div>,
          <Gap key="g1" height={16} />,
          <LumoskariButton
            key="yes"
            width={getDeviceExactWidth(327, size)}
            height={48}
            type={ButtonType.flat}
            color={theme.primaryBrandColor}
            viewKey="yes-link-account-key"
            onPressed={() => void link()}
            cssStyle={{ alignSelf: 'center' }}
            child={<TextView data="Yes, link my account" style={theme.primaryButtonTextStyle} />}
          />,
          <Gap key="g2" height={8} />,
          <span key="no" data-testid="no-link-account-key" style={{ alignSelf: 'center' }}>
            <LinkButton
              text="No, I'll sign in manually"
              style={theme.linkButtonMediumTextStyle}
              onTap={() => void authBloc.signOut()}
            />
          </span>,
        ]}
      />
    </AuthPage>
  );
}
