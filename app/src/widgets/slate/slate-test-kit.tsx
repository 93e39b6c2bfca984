/*
 * Builds Slate documents as plain objects, parses them, and mounts them under the theme, carriers
 * and navigator the renderer expects. A test composes nodes with doc, turns them into a value with
 * parseDoc and passes that to renderSlate. To check links, analytics events or image requests, it
 * first calls recordingServices, passes the services in the harness, and reads the recorded arrays
 * after acting.
 */
import { CodeEditorStyles } from '@lumoskari/editor/code-editor-styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Token } from '../../di/container';
import { SlateParser } from '../../models/slate/slate-parser';
import type { SlateValue } from '../../models/slate/slate-model';
import { GlobalNavigatorKey, NavigatorState } from '../../routes/navigator';
import { NavigatorView } from '../../routes/navigator-view';
import { ScaffoldMessenger } from '../lumoskari-snackbar';
import { makeThemeData } from '../theme/make-theme-data';
import { LumoskariTheme } from '../theme/theme';
import { InheritedContentDetail, type ContentDetailCarrier } from './inherited-content-detail';
import { LumoskariSlate } from './lumoskari-slate';
import { Slate, type SlateProps } from './slate';
import { SlateBlockConfig } from './slate-block-config';
import { SlateElement, SlateElementData, type MainAxisAlignment } from './slate-carriers';
import { SlateData } from './slate-data';
import { SlateServicesScope, type SlateServices } from './slate-services';

/** Small builders of the document format, as the web service writes it. */
export const doc = {
  // A leaf without marks has no marks key at all, rather than an empty list.
  leaf: (text: string | null, ...marks: string[]) => ({
    object: 'leaf',
    text,
    ...(marks.length > 0 ? { marks: marks.map((type) => ({ object: 'mark', type })) } : {}),
  }),
  text: (...leaves: unknown[]) => ({ object: 'text', leaves }),
  plain: (text: string) => doc.text(doc.leaf(text)),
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
  // The texts become separate leaves of one text node, so a link can be tested with its words
  // split.
  link: (href: string, ...texts: string[]) =>
    doc.inline('link', [doc.text(...texts.map((text) => doc.leaf(text)))], { href }),
  value: (...blocks: unknown[]) => ({ object: 'value', document: { object: 'document', nodes: blocks } }),
};

/**
 * The parser is given text, so the nodes go through a JSON string; keys whose value is undefined
 * drop out on the way.
 */
export const parseDoc = (...blocks: unknown[]): SlateValue =>
  new SlateParser().parse(JSON.stringify(doc.value(...blocks)));

/**
 * The arrays are filled in place, so a test may take them before rendering and read them later.
 */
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
  const recorded: Recorded = { links: [], events: [], images: [] };
  const registry = {
    get<T>(token: Token<T>): T {
      // Tokens are matched by their name at run time; an entry in extra wins over the recorders
      // below, so a test can swap either of them.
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
      // An unexpected dependency fails with its name instead of handing undefined to the renderer.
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
   * Left out, a fresh recorder is used; null mounts the page without a services scope.
   */
  readonly services?: SlateServices | null;
  readonly navigator?: NavigatorState;
  readonly props?: Partial<SlateProps>;
}

/** Renders documents as a screen would: below the app view's carriers, in a navigator route. */
export function renderSlate(value: SlateValue, harness: SlateHarness = {}): RenderResult & { navigator: NavigatorState } {
  const theme = makeThemeData(harness.dark);
  // This state lies outside the React tree, so it is set on each call; otherwise a dark test would
  // leave its editor theme to the next one.
  CodeEditorStyles.setEditorThemeData(theme.codeEditorThemeData);
  const data = new SlateData(SlateBlockConfig.getConfiguration());
  // The page is drawn for the route named home; a route with another name gives an empty div whose
  // data-route holds that name, enough to check a navigation.
  const navigator = harness.navigator ?? new NavigatorState({ name: 'home' });
  // The check is for undefined, since ?? would also replace null and lose the case without
  // services. The default recorder is not returned, so a test that reads records must pass its
  // own.
  const services = harness.services === undefined ? recordingServices().services : harness.services;
  const slate = <Slate data={data} removeDefaultPadding={false} value={value} {...harness.props} />;
  const page = harness.carrier ? (
    <InheritedContentDetail {...harness.carrier}>{slate}</InheritedContentDetail>
  ) : (
    slate
  );
  const tree = (
    <LumoskariTheme data={theme}>
      <LumoskariSlate data={data}>
        <SlateElement
          data={new SlateElementData(harness.element)}
          mainAxisAlignment={harness.alignment ?? 'start'}
          prefixWidget={harness.prefix}
        >
          <ScaffoldMessenger>
            <NavigatorView
              navigator={navigator}
              navigatorKey={new GlobalNavigatorKey()}
              builder={(settings) =>
                settings.name === 'home' ? (
                  services ? <SlateServicesScope services={services}>{page}</SlateServicesScope> : page
                ) : (
                  <div data-route={settings.name} />
                )
              }
            />
          </ScaffoldMessenger>
        </SlateElement>
      </LumoskariSlate>
    </LumoskariTheme>
  );
  return { ...render(tree), navigator };
}
