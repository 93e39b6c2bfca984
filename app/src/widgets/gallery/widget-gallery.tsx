import { useMemo, useState, type ReactNode } from 'react';
import { BehaviorSubject, Subject } from 'rxjs';
import { FormStates, FormStream } from '../form-stream';
import { JumpingDotsProgressIndicator } from '../jumping-dots';
import { AppIcons, LumoskariIcons } from '../lumoskari-icons';
import { ScaffoldMessenger, SnackBarHelper, useScaffoldMessenger } from '../lumoskari-snackbar';
import { cssColor } from '../theme/color';
import { LIGHT_THEME, LumoskariThemeData } from '../theme/light-theme';
import { LumoskariBrightness } from '../../models/lumoskari-brightness';
import { makeThemeData } from '../theme/make-theme-data';
import { LumoskariTheme, ThemeBlocScope } from '../theme/theme';
import { useStream } from '../../utils/use-stream';
import { AnimatedProgressBar } from '../animated-progress-bar';
import { BackButtonDialogType, showBackBtnDialog } from '../back-button-dialog';
import { BottomModalMenu, BottomModalMenuWithIndicatorImage } from '../bottom-modal-menu/bottom-modal-menu';
import { CircularProgressIndicatorBadge } from '../circular-progress-indicator-badge';
import { ExpandIconWidget } from '../expand-icon-widget';
import { LoadingOverlay, ScreenOverlay, SingleCircularProgressIndicator } from '../loading-overlay';
import { ButtonType, LinkButton, LumoskariButton, MaterialIconButton } from '../lumoskari-button';
import { LumoskariChip } from '../lumoskari-chip';
import { LumoskariCircularIndicator, SplashIndicator } from '../lumoskari-circular-indicator';
import { LumoskariListView } from '../lumoskari-list-view';
import { LumoskariSegmentedControl } from '../lumoskari-segmented-control';
import { LumoskariTextField } from '../lumoskari-text-field';
import { TextView } from '../text-view';
import { Toast } from '../toast';
import { ToggleSwitch } from '../toggle-switch';
import { useViewContext } from '../view-context';
import { WithStatusIndicator } from '../with-status-indicator';
import { CachedImageSamples } from './cached-image-gallery';
import { GalleryCodeEditor } from './gallery-code-editor';
import { RichTextSamples, SlateBenchArea } from './rich-text-gallery';
import { gallerySheetAnswers, SHAREABLE_GALLERY_ROUTE } from './gallery-records';

/** Every colour getter of the theme data, by name. */
export function colourGetterNames(): string[] {
  const names = Object.keys(LIGHT_THEME);
  const sample = new LumoskariThemeData();
  return names.filter(
    (name) =>
      typeof (sample as unknown as Record<string, unknown>)[name] === 'number' &&
      name !== 'textScaleFactor' &&
      name !== 'kChipVerticalPadding',
  );
}

function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  const theme = LumoskariTheme.of();
  return (
    <section
      data-testid={`section-${title}`}
      style={{ padding: '12px 16px', borderBottom: `1px solid ${cssColor(theme.dividerColor)}` }}
    >
      <TextView data={title} style={theme.h5} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center', marginTop: 8 }}>
        {children}
      </div>
    </section>
  );
}

function Swatches() {
  const theme = LumoskariTheme.of();
  const names = useMemo(colourGetterNames, []);
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
      {names.map((name) => (
        <div
          key={name}
          title={name}
          data-testid={`swatch-${name}`}
          style={{
            width: 12,
            height: 12,
            background: cssColor((theme as unknown as Record<string, number>)[name] ?? 0),
          }}
        />
      ))}
    </div>
  );
}

function BuildingBlocks() {
  const theme = LumoskariTheme.of();
  const [presses, setPresses] = useState(0);
  const [parentTaps, setParentTaps] = useState(0);
  const [links, setLinks] = useState(0);
  const [segment, setSegment] = useState(0);
  const [toggle, setToggle] = useState(false);
  const [chip, setChip] = useState(0);
  const [taps] = useState(() => new Subject<void>());
  return (
    <>
      <Section title="Colours">
        <Swatches />
      </Section>
      <Section title="Text">
        <div style={{ width: 120 }}>
          <TextView
            viewKey="gallery-text-14"
            data={'Two lines\nof text'}
            style={theme.bodyNormal14TextStyle}
          />
        </div>
        <TextView data="Heading" style={theme.h2} />
        <TextView data="Caption" style={theme.captionNormalTextStyle} />
        <TextView data="12 points" style={theme.profileScoreGradient18TextStyle} />
      </Section>
      <Section title="Buttons">
        <LumoskariButton
          viewKey="gallery-outline-button"
          type={ButtonType.outline}
          width={120}
          height={48}
          color={theme.outlineButtonActiveColor}
          onPressed={() => setPresses((n) => n + 1)}
          child={<TextView data="Outline" style={theme.outlineButtonTextStyle} />}
        />
        <LumoskariButton
          viewKey="gallery-flat-button"
          type={ButtonType.flat}
          width={120}
          height={48}
          color={theme.primaryBrandColor}
          onPressed={() => setPresses((n) => n + 1)}
          child={<TextView data="Flat" style={theme.primaryButtonTextStyle} />}
        />
        {/* a tap that got through a disabled button would reach the counter around it */}
        <span
          data-testid="gallery-disabled-parent"
          style={{ display: 'inline-flex', gap: 8 }}
          onClick={() => setParentTaps((n) => n + 1)}
        >
          <LumoskariButton
            viewKey="gallery-disabled-button"
            type={ButtonType.flat}
            width={120}
            height={48}
            color={theme.primaryBrandColor}
            child={<TextView data="Disabled" style={theme.primaryButtonTextStyle} />}
          />
          <LumoskariButton
            viewKey="gallery-disabled-outline-button"
            type={ButtonType.outline}
            width={120}
            height={48}
            color={theme.outlineButtonActiveColor}
            child={<TextView data="Disabled" style={theme.outlineButtonTextStyle} />}
          />
        </span>
        <TextView
          viewKey="gallery-press-count"
          data={`pressed ${presses}`}
          style={theme.bodyNormalTextStyle}
        />
        <TextView
          viewKey="gallery-parent-count"
          data={`parent ${parentTaps}`}
          style={theme.bodyNormalTextStyle}
        />
        <LinkButton text="A link" style={theme.linkButtonTextStyle} onTap={() => setLinks((n) => n + 1)} />
        <TextView viewKey="gallery-link-count" data={`links ${links}`} style={theme.bodyNormalTextStyle} />
        <MaterialIconButton
          label="Settings"
          onPressed={() => undefined}
          child={LumoskariIcons.getIcon(AppIcons.settings, { preferredColor: theme.iconColor })}
        />
      </Section>
      <Section title="Cached images">
        <CachedImageSamples />
      </Section>
      <Section title="Icons">
        {Object.values(AppIcons).map((icon) => (
          <span key={icon} title={icon} style={{ color: cssColor(theme.iconColor), display: 'inline-flex' }}>
            {LumoskariIcons.getIcon(icon, { width: 20 })}
          </span>
        ))}
      </Section>
      <Section title="Lists">
        <div style={{ height: 80, width: '100%', display: 'flex' }}>
          <LumoskariListView
            viewKey="gallery-vertical-list"
            itemCount={1000}
            itemBuilder={(i) => <TextView data={`Item ${i + 1}`} style={theme.bodyNormal14TextStyle} />}
          />
        </div>
        <div style={{ width: '100%' }}>
          <LumoskariListView
            viewKey="gallery-horizontal-list"
            shrinkWrap
            scrollDirection="horizontal"
            children={['Loops', 'Strings', 'Functions', 'Classes', 'Files'].map((label, i) => (
              <LumoskariChip
                key={label}
                index={i}
                label={label}
                isSelected={chip === i}
                onTap={() => setChip(i)}
              />
            ))}
          />
        </div>
      </Section>
      <Section title="Controls">
        <LumoskariSegmentedControl
          labels={['All', 'Solved', 'Unsolved']}
          selectedIndex={segment}
          widthFraction={1 / 4}
          onSegmentTapped={setSegment}
        />
        <span
          role="button"
          tabIndex={0}
          data-testid="gallery-toggle-row"
          onClick={() => setToggle((v) => !v)}
        >
          <ToggleSwitch value={toggle} />
        </span>
        <span role="button" tabIndex={0} data-testid="gallery-expand-row" onClick={() => taps.next()}>
          <ExpandIconWidget tapStream={taps} onDispose={() => undefined} initiallyExpanded={false} />
        </span>
      </Section>
      <Section title="Progress">
        <LumoskariCircularIndicator />
        <SingleCircularProgressIndicator />
        <CircularProgressIndicatorBadge
          value={0.42}
          gradient={theme.courseProgressGradient}
          textStyle={theme.circularProgressPercentTextStyle}
          color={theme.courseProgressBackgroundColor}
        />
        <div style={{ width: 100 }}>
          <JumpingDotsProgressIndicator color={theme.primaryBrandColor} />
        </div>
        <div style={{ width: '100%' }}>
          <AnimatedProgressBar count={5} currentIndex={2} previousIndex={1} value={120} />
        </div>
        <div style={{ position: 'relative', width: 80, height: 80 }}>
          <SplashIndicator imageName="splash.png" />
        </div>
        <WithStatusIndicator
          hasData
          hasError={false}
          builder={() => <TextView data="Loaded region" style={theme.bodyNormalTextStyle} />}
        />
      </Section>
    </>
  );
}

function useResult(): [string, (label: string, future: Promise<unknown>) => void] {
  const [result, setResult] = useState('none');
  const track = (label: string, future: Promise<unknown>) => {
    setResult(`${label}: pending`);
    const settle = (text: string) => {
      gallerySheetAnswers.push(text);
      setResult(text);
    };
    future.then(
      (value) => settle(`${label}: ${value === undefined ? 'nothing' : JSON.stringify(value)}`),
      (error: unknown) => settle(`${label}: error ${String(error)}`),
    );
  };
  return [result, track];
}

function SheetsAndOverlays() {
  const theme = LumoskariTheme.of();
  const context = useViewContext();
  const [result, track] = useResult();
  const [confirmed, setConfirmed] = useState(0);
  const [errors] = useState(() => new BehaviorSubject<string | undefined>(undefined));
  const [formState] = useState(() => new BehaviorSubject<FormStates>(FormStates.enabled));
  const [formData] = useState(() => new BehaviorSubject<string>('draft'));
  const [formTaps, setFormTaps] = useState(0);
  const [typed, setTyped] = useState('');
  const [clippedErrors] = useState(() => new BehaviorSubject<string | undefined>(undefined));
  const [readOnlyCalls, setReadOnlyCalls] = useState(0);
  const toast = useMemo(() => new Toast(), []);
  const draft = { title: 'hello_world.java' };
  const open = (label: string, run: () => Promise<unknown>) => (
    <button key={label} type="button" data-testid={`open-${label}`} onClick={() => track(label, run())}>
      {label}
    </button>
  );
  const S = BottomModalMenu;
  const I = BottomModalMenuWithIndicatorImage;
  return (
    <>
      <Section title="Sheets">
        <TextView viewKey="sheet-result" data={result} style={theme.bodyNormal14TextStyle} />
        {open('save-new', () => S.showBottomSheetForSaveCodeDraft(context))}
        {open('save-existing', () => S.showBottomSheetForSaveCodeDraft(context, draft))}
        {open('load', () => S.showBottomSheetForLoadCodeDraft(context))}
        {open('rename', () => S.showBottomSheetForRenameCodeDraft(context, draft))}
        {open('delete', () => S.showBottomSheetForDeleteCodeDraft(context, draft))}
        {open('quit', () => S.showQuitChallengeDialog(context))}
        {open('guest', () => S.showstartQuizForGuest(context, 'lessonToc'))}
        {open('certificate', () => S.showCertificateProvidedOnlyAfterCourseComplete(context))}
        {open('server-error', () => I.showBottomSheetForServerError(() => setConfirmed((n) => n + 1)))}
        {open('compiler-error', () =>
          I.showBottomSheetForCompilerError(context, () => setConfirmed((n) => n + 1)),
        )}
        {open('password-changed', () => I.showBottomSheetForPasswordChanged())}
        {open('expired-link', () => I.showBottomSheetForExpiredResetLink())}
        {open('recover', () => I.showBottomSheetToRecoverAccount())}
        {open('enable', () => I.showBottomSheetToEnableAccount())}
        <button
          type="button"
          data-testid="open-back-lesson"
          onClick={() => showBackBtnDialog(context, () => setConfirmed((n) => n + 1))}
        >
          back lesson
        </button>
        <button
          type="button"
          data-testid="open-back-example"
          onClick={() =>
            showBackBtnDialog(context, () => setConfirmed((n) => n + 1), {
              backButtonFor: BackButtonDialogType.example,
            })
          }
        >
          back example
        </button>
        <TextView viewKey="confirm-count" data={`confirmed ${confirmed}`} style={theme.bodyNormalTextStyle} />
      </Section>
      <Section title="Toast and overlays">
        <button type="button" data-testid="show-toast-first" onClick={() => toast.show('First toast')}>
          toast 1
        </button>
        <button type="button" data-testid="show-toast-second" onClick={() => toast.show('Second toast')}>
          toast 2
        </button>
        <button
          type="button"
          data-testid="show-loading"
          onClick={() => LoadingOverlay.showLoadingOverlay(context)}
        >
          loading
        </button>
        <button type="button" data-testid="hide-loading" onClick={() => LoadingOverlay.hideOverLay()}>
          hide loading
        </button>
        <button
          type="button"
          data-testid="show-screen-overlay"
          onClick={() => ScreenOverlay.showScreenOverlay(context)}
        >
          screen overlay
        </button>
        <button type="button" data-testid="hide-screen-overlay" onClick={() => ScreenOverlay.hideOverLay()}>
          hide screen overlay
        </button>
        <button
          type="button"
          data-testid="show-loading-briefly"
          onClick={() => {
            LoadingOverlay.showLoadingOverlay(context);
            setTimeout(() => LoadingOverlay.hideOverLay(), 1500);
          }}
        >
          loading 1.5 s
        </button>
        <button
          type="button"
          data-testid="show-screen-overlay-briefly"
          onClick={() => {
            ScreenOverlay.showScreenOverlay(context);
            setTimeout(() => ScreenOverlay.hideOverLay(), 1500);
          }}
        >
          screen overlay 1.5 s
        </button>
      </Section>
      <Section title="Snack bar">
        <div
          style={{
            position: 'relative',
            width: '100%',
            height: 90,
            overflow: 'hidden',
            border: `1px dashed ${cssColor(theme.dividerColor)}`,
          }}
        >
          <ScaffoldMessenger>
            <SnackBarDemo />
          </ScaffoldMessenger>
        </div>
      </Section>
      <Section title="Text fields">
        <div style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 56 }}>
          {LumoskariTextField.withStream(setTyped, {
            errorStream: errors,
            hintText: 'E-mail',
            viewKey: 'gallery-email-field',
            onResetError: () => errors.next(undefined),
          })}
          {LumoskariTextField.withStream(() => undefined, {
            canHideContent: true,
            hintText: 'Password',
            viewKey: 'gallery-password-field',
          })}
        </div>
        {/* the warning box must float above a box that clips its field */}
        <div
          data-testid="gallery-clipping-box"
          style={{ width: '100%', height: 40, overflow: 'hidden', marginBottom: 48 }}
        >
          {LumoskariTextField.withStream(() => undefined, {
            errorStream: clippedErrors,
            hintText: 'Clipped',
            viewKey: 'gallery-clipped-field',
            onResetError: () => clippedErrors.next(undefined),
          })}
        </div>
        <div style={{ width: '100%' }}>
          <LumoskariTextField
            readOnly
            canHideContent={false}
            hasError={false}
            splittedTextBox={false}
            themeData={theme}
            viewKey="gallery-read-only-field"
            initialText="Fixed name"
            containsInitialValue={false}
            onChanged={() => setReadOnlyCalls((n) => n + 1)}
            onResetError={() => setReadOnlyCalls((n) => n + 1)}
          />
        </div>
        <TextView
          viewKey="gallery-read-only-calls"
          data={`read-only calls ${readOnlyCalls}`}
          style={theme.bodyNormalTextStyle}
        />
        <TextView
          viewKey="gallery-typed-length"
          data={`typed ${[...typed].length}`}
          style={theme.bodyNormalTextStyle}
        />
        <button
          type="button"
          data-testid="set-clipped-error"
          onClick={() => clippedErrors.next('This name is already taken.')}
        >
          clipped error
        </button>
        <button
          type="button"
          data-testid="set-error"
          onClick={() => errors.next('Enter a valid e-mail address.')}
        >
          error
        </button>
        <button
          type="button"
          data-testid="set-support-error"
          onClick={() => errors.next('This @@address is blocked & closed')}
        >
          support error
        </button>
        <button type="button" data-testid="set-empty-error" onClick={() => errors.next('')}>
          empty error
        </button>
        <button type="button" data-testid="clear-error" onClick={() => errors.next(undefined)}>
          clear
        </button>
      </Section>
      <Section title="Form">
        <div style={{ width: '100%' }}>
          <FormStream
            dataStream={formData}
            stateStream={formState}
            builder={(data, state) => (
              <div style={{ padding: 8 }}>
                <TextView
                  viewKey="form-state"
                  data={`${data ?? ''} ${state ?? ''}`}
                  style={theme.bodyNormalTextStyle}
                />
                <LumoskariButton
                  viewKey="form-inner-button"
                  type="flat"
                  width={120}
                  height={40}
                  color={theme.primaryBrandColor}
                  onPressed={() => setFormTaps((n) => n + 1)}
                  child={<TextView data="Tap" style={theme.primaryButtonTextStyle} />}
                />
              </div>
            )}
          />
        </div>
        <TextView viewKey="form-tap-count" data={`form taps ${formTaps}`} style={theme.bodyNormalTextStyle} />
        {(['enabled', 'submitting', 'submitted', 'submitError'] as const).map((state) => (
          <button
            key={state}
            type="button"
            data-testid={`form-${state}`}
            onClick={() => formState.next(FormStates[state])}
          >
            {state}
          </button>
        ))}
      </Section>
    </>
  );
}

function SnackBarDemo() {
  const theme = LumoskariTheme.of();
  const messenger = useScaffoldMessenger();
  const [actions, setActions] = useState(0);
  const [closes, setCloses] = useState(0);
  const helper = useMemo(() => new SnackBarHelper(), []);
  const show = (error: boolean) =>
    messenger.showSnackBar(
      helper.getSnackBar(
        4000,
        theme,
        error ? 'Could not save' : 'Bookmark removed',
        () => setActions((n) => n + 1),
        () => setCloses((n) => n + 1),
        {
          error,
          trailingText: error ? 'RETRY' : 'UNDO',
        },
      ),
    );
  return (
    <div style={{ padding: 4 }}>
      <button type="button" data-testid="show-snackbar" onClick={() => show(false)}>
        snack bar
      </button>
      <button type="button" data-testid="show-error-snackbar" onClick={() => show(true)}>
        error snack bar
      </button>
      <button type="button" data-testid="hide-snackbar" onClick={() => messenger.hideCurrentSnackBar()}>
        hide
      </button>
      <TextView
        viewKey="snackbar-counts"
        data={`actions ${actions} closes ${closes}`}
        style={theme.bodyNormalTextStyle}
      />
    </div>
  );
}

const NO_THEME_BLOC = new BehaviorSubject<LumoskariBrightness | undefined>(undefined);

/**
 * The light or dark theme the gallery shows. Inside the app it switches the app's own theme bloc,
 * so sheets and overlays, which open above the gallery, follow it too; the choice is not stored.
 */
export function useGalleryBrightness(): {
  readonly dark: boolean;
  readonly data: LumoskariThemeData;
  toggle(): void;
} {
  const bloc = ThemeBlocScope.of();
  const [localDark, setLocalDark] = useState(false);
  const brightness = useStream(bloc?.brightness ?? NO_THEME_BLOC);
  const local = useMemo(() => makeThemeData(localDark), [localDark]);
  if (!bloc) return { dark: localDark, data: local, toggle: () => setLocalDark((v) => !v) };
  const dark = brightness === LumoskariBrightness.dark;
  return {
    dark,
    data: bloc.data,
    toggle: () =>
      void bloc.changeBrightness(dark ? LumoskariBrightness.light : LumoskariBrightness.dark, {
        persistSetting: false,
      }),
  };
}

/** The shared building blocks in the light or the dark theme, for people and end-to-end tests. */
export function WidgetGallery() {
  const { dark, data, toggle } = useGalleryBrightness();
  const { navigator } = useViewContext();
  const openShareablePage = () => void navigator.pushNamed(SHAREABLE_GALLERY_ROUTE);
  // The code field alone, for measuring it without the other blocks' animations and layout work.
  const [codeOnly, setCodeOnly] = useState(false);
  // The benchmark's stage for documents, without the other blocks.
  const [richTextOnly, setRichTextOnly] = useState(false);
  return (
    <LumoskariTheme data={data}>
      <div
        className="page"
        data-route="widgetGallery"
        data-theme={dark ? 'dark' : 'light'}
        style={{ background: cssColor(data.scaffoldBgColor), overflowY: 'auto' }}
      >
        <div style={{ padding: 16, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <TextView data="Building blocks" style={data.h3} />
          <span role="button" tabIndex={0} data-testid="gallery-theme-toggle" onClick={toggle}>
            <ToggleSwitch value={dark} />
          </span>
        </div>
        {!codeOnly && !richTextOnly && <BuildingBlocks />}
        {!codeOnly && !richTextOnly && <SheetsAndOverlays />}
        {!codeOnly && !richTextOnly && (
          <Section title="Links and sharing">
            <LinkButton
              text="Open the shareable page"
              onTap={openShareablePage}
              style={data.bodyMediumTextStyle}
            />
          </Section>
        )}
        {!codeOnly && (
          <Section title="Rich text">
            <span
              role="button"
              tabIndex={0}
              data-testid="gallery-slate-bench-open"
              onClick={() => setRichTextOnly(true)}
            >
              <TextView data="Benchmark stage" style={data.linkButtonTextStyle} />
            </span>
            {richTextOnly ? <SlateBenchArea /> : <RichTextSamples />}
          </Section>
        )}
        {!richTextOnly && (
          <Section title="Code editor">
            <GalleryCodeEditor onAlone={() => setCodeOnly(true)} />
          </Section>
        )}
      </div>
    </LumoskariTheme>
  );
}
