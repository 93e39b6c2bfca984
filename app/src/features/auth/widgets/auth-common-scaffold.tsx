import type { ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { AppDefaultNavBar } from '../../../widgets/app-default-nav-bar';
import { FormStream, type FormStates } from '../../../widgets/form-stream';
import { LinkButton } from '../../../widgets/lumoskari-button';
import type { AppIcons } from '../../../widgets/lumoskari-icons';
import { cssColor } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';

export interface AuthCommonScaffoldProps {
  readonly title: string;
  readonly onBack: () => void;
  readonly backIcon: AppIcons;
  readonly body: readonly ReactNode[];
  readonly bottom?: ReactNode;
  readonly trailingText?: string;
  readonly trailingAction?: () => void;
  readonly trailingKey?: string;
  readonly viewKey: string;
}

/**
 * The page of an account screen, named by its route. Its one child (a form stream, or the
 * scaffold itself) is stretched over the whole page.
 */
export function AuthPage({ route, children }: { readonly route: string; readonly children: ReactNode }) {
  return (
    <div
      className="page"
      data-route={route}
      style={{ display: 'grid', gridTemplateRows: 'minmax(0, 1fr)', gridTemplateColumns: 'minmax(0, 1fr)' }}
    >
      {children}
    </div>
  );
}

/** What an account form's bloc publishes: the form's data and its state. */
interface AuthForm<T> {
  readonly formDataStream: Observable<T>;
  readonly formState: Observable<FormStates>;
}

/** An account screen drawn from its form's data and state; `viewKey` names a frame around the form. */
export function AuthFormPage<T>({
  route,
  form,
  builder,
  viewKey,
}: {
  readonly route: string;
  readonly form: AuthForm<T>;
  readonly builder: (data: T | undefined, state: FormStates | undefined) => ReactNode;
  readonly viewKey?: string;
}) {
  const stream = (
    <FormStream<T> dataStream={form.formDataStream} stateStream={form.formState} builder={builder} />
  );
  return (
    <AuthPage route={route}>
      {viewKey === undefined ? (
        stream
      ) : (
        <div data-testid={viewKey} style={{ display: 'grid', gridTemplateRows: 'minmax(0, 1fr)' }}>
          {stream}
        </div>
      )}
    </AuthPage>
  );
}

/** The frame of the account screens: a top bar with title, back and an optional link, and a padded body. */
export function AuthCommonScaffold(props: AuthCommonScaffoldProps) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  const side = theme.dimensions.kDefaultHorizontalPaddingWR(size);
  const trailing =
    props.trailingText !== undefined
      ? [
          <span
            key="trailing"
            data-testid={props.trailingKey}
            style={{ display: 'flex', alignItems: 'center' }}
          >
            <LinkButton
              text={props.trailingText}
              onTap={props.trailingAction ?? (() => undefined)}
              style={theme.linkButtonMediumTextStyle}
            />
            <span style={{ width: 12 }} />
          </span>,
        ]
      : [];
  return (
    <div
      data-testid={props.viewKey}
      style={{
        height: '100%',
        background: cssColor(theme.authScaffoldColor),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppDefaultNavBar
        theme={theme}
        title={props.title}
        showSettingsIcon={false}
        backButtonIcon={props.backIcon}
        onBackPressed={props.onBack}
        trailing={trailing}
      />
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          padding: `24px ${side}px 24px`,
        }}
      >
        {props.body.map((view, index) => (
          <div key={index} style={{ display: 'flex', flexDirection: 'column' }}>
            {view}
          </div>
        ))}
      </div>
      {props.bottom}
    </div>
  );
}
