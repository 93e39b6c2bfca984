/*
 * Builds rich-text documents in code and renders them for tests inside the carriers a document
 * view reads from. Node builders produce plain objects, which are serialized and parsed into the
 * value that the render helper takes. That helper sets the editor theme first, then nests theme,
 * block configuration, element data, messenger, optional page carrier and navigator around the
 * document. Service calls made while drawing or tapping land in a recorder object, which a test
 * can inspect afterwards if it created the recorder itself.
 */
import { CodeEditorStyles } from '@lumoskari/editor/code-editor-styles';
import { act, render, type RenderResult } from '@testing-library/react';
import { memo, useState, type ReactNode } from 'react';
import type { Token } from '../../../di/container';
import { SlateParser } from '@lumoskari/rich-text/slate-parser';
import type { SlateValue } from '@lumoskari/rich-text/slate-model';
import { GlobalNavigatorKey, NavigatorState, type RouteSettings } from '../../../routes/navigator';
import { NavigatorView } from '../../../routes/navigator-view';
import { ScaffoldMessenger } from '../../lumoskari-snackbar';
import { makeThemeData } from '../../theme/make-theme-data';
import { LumoskariTheme } from '../../theme/theme';
import { InheritedContentDetail, type ContentDetailCarrier } from '../inherited-content-detail';
import { LumoskariSlate } from '../lumoskari-slate';
import { Slate, SlateStepsScope, type SlateProps, type SlateSteps } from '../slate';
import { SlateBlockConfig } from '../slate-block-config';
import { SlateElement, SlateElementData, type MainAxisAlignment } from '../slate-carriers';
import { SlateData } from '../slate-data';
import { SlateServicesScope, type SlateServices } from '../slate-services';

/** Small builders of the document format, as the web service writes it. */
export const doc = {
  // The `marks` key is left out when no marks are given, rather than written as an empty list.
  // `leaf('a', 'bold')` gives one entry, `{ object: 'mark', type: 'bold' }`.
  leaf: (text: string | null, ...marks: string[]) => ({
    object: 'leaf',
    text,
    ...(marks.length > 0 ? { marks: marks.map((type) => ({ object: 'mark', type })) } : {}),
  }),
  text: (...leaves: unknown[]) => ({ object: 'text', leaves }),
  plain: (text: string) => doc.text(doc.leaf(text)),
  // `data` is dropped only when it is missing; an empty object is truthy and stays in the node.
  block: (type: string, nodes: unknown[] = [], data?: Record<string, unknown>) => ({
    object: 'block',
    type,
    nodes,
    ...(data ? { data } : {}),
  }),
  inline: (type: string, nodes: unknown[] = [], data?: Record<string, unknown>) => ({
    object: 'inline',
    type,
    nodes,
    ...(data ? { data } : {}),
  }),
  // Each string becomes its own leaf inside a single text node, so `link('/a', 'x', 'y')` has one
  // child with two leaves.
  link: (href: string, ...texts: string[]) =>
    doc.inline('link', [doc.text(...texts.map((text) => doc.leaf(text)))], { href }),
  value: (...blocks: unknown[]) => ({ object: 'value', document: { object: 'document', nodes: blocks } }),
};

/**
 * Going through JSON text runs the real parser and drops any property whose value is undefined.
 */
export const parseDoc = (...blocks: unknown[]): SlateValue =>
  new SlateParser().parse(JSON.stringify(doc.value(...blocks)));

export interface Recorded {
  readonly links: string[];
  readonly events: { name: string; properties: unknown }[];
  readonly images: string[];
}

/** Services that record what the renderer asks of them. */
export function recordingServices(extra: Readonly<Record<string, unknown>> = {}): {
  services: SlateServices;
  recorded: Recorded;
} {
  // These arrays are filled in place as calls arrive, so the returned object stays current without
  // being fetched again.
  const recorded: Recorded = { links: [], events: [], images: [] };
  const registry = {
    get<T>(token: Token<T>): T {
      const name = (token as unknown as { name: string }).name;
      if (name in extra) return extra[name] as T;
      if (name === 'AnalyticsManagerBase') {
        return {
          logEvent: async (event: string, properties: unknown) => {
            recorded.events.push({ name: event, properties });
          },
        } as unknown as T;
      }
      if (name === 'LumoskariImageCacheServiceBase') {
        return {
          loadCachedImage: async (image: string) => {
            recorded.images.push(image);
            return null;
          },
        } as unknown as T;
      }
      // An unexpected service request fails with its name instead of handing back undefined.
      throw new Error(`no ${name} in the test registry`);
    },
  };
  return {
    recorded,
    services: {
      appState: { registry },
      linkLauncher: { launchSlateContentUrl: (_context, href) => recorded.links.push(href) },
    },
  };
}

export interface SlateHarness {
  readonly dark?: boolean;
  readonly element?: Readonly<Record<string, unknown>>;
  readonly alignment?: MainAxisAlignment;
  readonly prefix?: ReactNode;
  readonly carrier?: ContentDetailCarrier;
  /**
   * Left out, a fresh recorder is used; null renders without any services scope.
   */
  readonly services?: SlateServices | null;
  readonly navigator?: NavigatorState;
  /**
   * Spread last, so these win over the harness's own `data` and `value`, but for the document view
   * alone: the surrounding `LumoskariSlate` keeps the harness's `data`.
   */
  readonly props?: Partial<SlateProps>;
  /** Small steps and chunks, so that a short document is cut as a long one is. */
  readonly steps?: SlateSteps;
}

/** Holds the page's carrier in state, so a new one redraws the carrier alone. */
function CarrierSwitch({
  initial,
  control,
  children,
}: {
  readonly initial: ContentDetailCarrier;
  readonly control: { set?: (carrier: ContentDetailCarrier) => void };
  readonly children: ReactNode;
}) {
  const [carrier, setCarrier] = useState(initial);
  // Hands the setter to code outside the tree. It is assigned during render, so it exists once the
  // first render has run.
  control.set = setCarrier;
  return <InheritedContentDetail {...carrier}>{children}</InheritedContentDetail>;
}

/** The document view, drawn again only when its own props change. */
const StableSlate = memo(Slate);

export type SlateRendering = RenderResult & {
  readonly navigator: NavigatorState;
  /** Gives the page a new carrier without drawing the document again. */
  rerenderCarrier(carrier: ContentDetailCarrier): void;
};

/** Renders documents as a screen would: below the app view's carriers, in a navigator route. */
export function renderSlate(value: SlateValue, harness: SlateHarness = {}): SlateRendering {
  const theme = makeThemeData(harness.dark);
  // Set before rendering and shared by all callers: a later call with another `dark` replaces it.
  CodeEditorStyles.setEditorThemeData(theme.codeEditorThemeData);
  const data = new SlateData(SlateBlockConfig.getConfiguration());
  const navigator = harness.navigator ?? new NavigatorState({ name: 'home' });
  const navigatorKey = new GlobalNavigatorKey();
  const services = harness.services === undefined ? recordingServices().services : harness.services;
  const element = new SlateElementData(harness.element);
  const props = { data, removeDefaultPadding: false, value, ...harness.props };
  const stable = <StableSlate {...props} />;
  // With `firstBlocks` 2, `blocksPerStep` 1 and `mostSteps` 16, four blocks are cut at 2, 3 and 4.
  const slate = harness.steps ? <SlateStepsScope value={harness.steps}>{stable}</SlateStepsScope> : stable;
  const page = services ? <SlateServicesScope services={services}>{slate}</SlateServicesScope> : slate;
  // Only the route named `home` shows the document; others become an empty div carrying their
  // name, enough to assert on navigation.
  const builder = (settings: RouteSettings) =>
    settings.name === 'home' ? page : <div data-route={settings.name} />;
  const control: { set?: (carrier: ContentDetailCarrier) => void } = {};
  const carrier = harness.carrier;
  const routes = <NavigatorView navigator={navigator} navigatorKey={navigatorKey} builder={builder} />;
  const tree = (
      <LumoskariTheme data={theme}>
        <LumoskariSlate data={data}>
          <SlateElement data={element} mainAxisAlignment={harness.alignment ?? 'start'} prefixWidget={harness.prefix}>
            <ScaffoldMessenger>
              {carrier ? (
                <CarrierSwitch initial={carrier} control={control}>
                  {routes}
                </CarrierSwitch>
              ) : (
                routes
              )}
            </ScaffoldMessenger>
          </SlateElement>
        </LumoskariSlate>
      </LumoskariTheme>
  );
  const result = render(tree);
  return {
    ...result,
    navigator,
    // Does nothing unless the harness was given a `carrier`, since only then is the setter
    // mounted.
    rerenderCarrier: (next) => act(() => control.set?.(next)),
  };
}
