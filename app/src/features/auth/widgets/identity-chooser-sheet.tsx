/*
 * Asks the user to pick one of the given sign-in identities in a modal sheet and returns the
 * choice, or null. A tap on an identity and the Cancel button both close the sheet through the
 * navigator, and the value they pop becomes the result of the awaited sheet. A visible loading
 * overlay is taken down for this wait and comes back only when something was chosen.
 */
import type { SignInIdentity, SignInProvider } from '../../../platform/google-sign-in/sign-in-issuer';
import { BottomModalMenuFrame } from '../../../widgets/bottom-modal-menu/bottom-modal-menu-frame';
import { homeContext } from '../../../widgets/bottom-modal-menu/sheet-parts';
import { LoadingOverlay } from '../../../widgets/loading-overlay';
import { ButtonType, LumoskariButton } from '../../../widgets/lumoskari-button';
import { showModalBottomSheet } from '../../../widgets/modal-bottom-sheet';
import { TextView } from '../../../widgets/text-view';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useNavigator } from '../../../routes/navigator-view';

/**
 * The Record type demands a name for each SignInProvider, so a new provider fails to compile until
 * it is added.
 */
const PROVIDER_NAMES: Readonly<Record<SignInProvider, string>> = { google: 'Google', apple: 'Apple' };

function IdentityList({ identities }: { readonly identities: readonly SignInIdentity[] }) {
  const theme = LumoskariTheme.of();
  // Popping with the identity is how the tapped row reaches chooseSignInIdentity; the list itself
  // holds no selection.
  const navigator = useNavigator();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, alignSelf: 'stretch' }}>
      {identities.map((identity) => (
        <LumoskariButton
          key={identity.id}
          width={0}
          height={56}
          type={ButtonType.outline}
          color={theme.outlineButtonActiveColor}
          viewKey={`sign-in-identity-${identity.id}`}
          onPressed={() => navigator.pop(identity)}
          cssStyle={{ alignSelf: 'stretch' }}
          child={
            <span
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', width: '100%' }}
            >
              <TextView data={identity.displayName} style={theme.bodyMediumTextStyle} />
              <TextView data={identity.email} style={theme.bodyNormalTextStyle} />
            </span>
          }
        />
      ))}
    </div>
  );
}

/** The provider's account picker on the web: the stand-in's identities and "Cancel". */
export async function chooseSignInIdentity(
  provider: SignInProvider,
  identities: readonly SignInIdentity[],
): Promise<SignInIdentity | null> {
  const context = homeContext();
  // The platform's picker stands above the app's loading layer: the layer gives way while it is up.
  const overlayShown = LoadingOverlay.overlayVisible.value;
  // The flag is read before hiding, as it decides afterwards whether there was a layer to restore.
  if (overlayShown) LoadingOverlay.hideOverLay();
  const chosen = await showModalBottomSheet<SignInIdentity | null>(
    context,
    () => (
      <BottomModalMenuFrame
        viewKey="sign-in-identity-chooser"
        title={`Choose a ${PROVIDER_NAMES[provider]} account`}
        secondaryContent={<IdentityList identities={identities} />}
        showCloseIcon={false}
        primaryButtonTxt="Cancel"
        primaryButtonAction={() => context.navigator.pop(null)}
      />
    ),
    { transparentBackground: true },
  );
  // With the layer up at the start, picking an account shows it again, while Cancel pops null and
  // leaves it hidden. If no layer was up, none is shown here.
  if (overlayShown && chosen) LoadingOverlay.showLoadingOverlay(context);
  // A sheet closed without a value also counts as no choice.
  return chosen ?? null;
}
