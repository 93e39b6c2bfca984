/*
 * Renders the gallery's sections for colours, text, buttons, images, icons, lists, controls and
 * progress, each built from the app's own widgets. The interactive samples are driven by state
 * held here: a widget reports a tap through a callback, the state changes, and the new value goes
 * back down as a prop or appears in a text line that can be read by its view key. The expanding
 * icon is the exception, as it receives its taps through a stream. The progress samples take fixed
 * values and do not change with that state.
 */
import { useState } from 'react';
import { Subject } from 'rxjs';
import { JumpingDotsProgressIndicator } from '../jumping-dots';
import { AppIcons, LumoskariIcons } from '../lumoskari-icons';
import { cssColor } from '../theme/color';
import { LumoskariTheme } from '../theme/theme';
import { AnimatedProgressBar } from '../animated-progress-bar';
import { CircularProgressIndicatorBadge } from '../circular-progress-indicator-badge';
import { ExpandIconWidget } from '../expand-icon-widget';
import { SingleCircularProgressIndicator } from '../loading-overlay';
import { ButtonType, LinkButton, LumoskariButton, MaterialIconButton } from '../lumoskari-button';
import { LumoskariChip } from '../lumoskari-chip';
import { LumoskariCircularIndicator, SplashIndicator } from '../lumoskari-circular-indicator';
import { LumoskariListView } from '../lumoskari-list-view';
import { LumoskariSegmentedControl } from '../lumoskari-segmented-control';
import { TextView } from '../text-view';
import { ToggleSwitch } from '../toggle-switch';
import { WithStatusIndicator } from '../with-status-indicator';
import { CachedImageSamples } from './cached-image-gallery';
import { Section } from './gallery-section';
import { Swatches } from './gallery-swatches';

/**
 * The icon section walks over the values of AppIcons, so an icon added there appears here without
 * an edit. The vertical list sits in a box 80 pixels high with 1000 items, far more than fit; its
 * builder gets a zero-based index, so index 0 reads "Item 1" and index 999 reads "Item 1000".
 */
export function BuildingBlocks() {
  const theme = LumoskariTheme.of();
  // Shared by the outline and the flat button: one press on the first and two on the second read
  // "pressed 3". The updater form adds to the latest count, so presses batched into one render are
  // not lost.
  const [presses, setPresses] = useState(0);
  // Counts clicks that reach the span around the two disabled buttons, which get no onPressed. The
  // 8-pixel gap between the buttons belongs to the span too, so a click there also raises the
  // count; aim at a button itself when checking that it keeps clicks to itself.
  const [parentTaps, setParentTaps] = useState(0);
  // Has its own counter, so a tap on the link leaves the "pressed" line as it was.
  const [links, setLinks] = useState(0);
  // Index into the labels All, Solved and Unsolved, starting at All. The control passes the tapped
  // index straight to the setter, so tapping Unsolved stores 2.
  const [segment, setSegment] = useState(0);
  // The switch gets only a value and no handler; the span around it takes the click and flips this
  // state.
  const [toggle, setToggle] = useState(false);
  // Holds one index, so a single chip is selected at a time: tapping Functions stores 2 and
  // deselects Loops, which is 0. Tapping the selected chip again stores the same index and changes
  // nothing.
  const [chip, setChip] = useState(0);
  // Made in a state initializer so that the same subject survives re-renders; a new one on each
  // render would hand the icon a different stream every time. A plain Subject does not replay, so
  // a tap reaches only those subscribed at that moment. No open or closed flag is kept here: the
  // icon is told just that it starts collapsed.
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
