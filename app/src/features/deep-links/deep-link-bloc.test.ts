/*
 * Checks how opened links become published states, from the raw address to the kind of link, and
 * the helpers around that path. Most bloc tests hand a URL straight to _handleLink, while the
 * initUniLinks tests feed the start link, the link stream and the push stream. The states and
 * campaigns are collected in arrays, so both content and order can be compared. The last groups
 * cover the web link source, the reading of type and route from a path, and the equality and text
 * form of states.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { DeepLink, parseLinkLeniently } from '../../platform/deep-link/deep-link';
import type { IncomingLinks } from '../../platform/deep-link/incoming-links';
import { WebIncomingLinks } from '../../platform/deep-link/deep-link-web';
import { DeepLinkBloc } from './deep-link-bloc';
import { DeepLinkUriX } from './deep-link-uri-x';
import { NotificationLinkReceived, ResetLinkReceived, type DeepLinkState } from './states/deep-link-state';

const HOST = 'https://lumoskari.app';
const enc = encodeURIComponent;

/**
 * Builds a bloc over in-memory sources and records what it emits. A given paths object replaces
 * both defaults, so a caller must pass the reset path and the notification path together.
 */
function makeBloc(
  initial?: string,
  paths = { reset: '/reset-password', notification: '/notification' as string | null },
) {
  const links = new Subject<string>();
  const payloads = new Subject<URL>();
  const campaigns: string[][] = [];
  // Start and later links are raw strings that DeepLink parses, whereas push payloads are already
  // URL objects.
  const source: IncomingLinks = { initialLink: async () => initial, links };
  const analytics = {
    payloadStream: payloads,
    // Kept in the order of the call, campaign, medium, source, which differs from the order the
    // query strings use.
    logCampaignDetails: async (campaign: string, medium: string, sourceName: string) => {
      campaigns.push([campaign, medium, sourceName]);
    },
  } as unknown as AnalyticsManagerBase;
  // Passing undefined for the third argument selects the bloc's own replay subject of size one.
  const bloc = new DeepLinkBloc(new DeepLink(source), analytics, undefined, {
    getResetPasswordPath: () => paths.reset,
    getNotificationDeepLinkPath: () => paths.notification,
  });
  const states: DeepLinkState[] = [];
  // Subscribed before any link is handled; a later subscriber would see only the last state.
  bloc.linkState.subscribe((state) => states.push(state));
  return { bloc, links, payloads, campaigns, states };
}

/**
 * Joins the class name and the address, so one string comparison checks both the kind and the
 * link.
 */
const describeState = (state: DeepLinkState | undefined) =>
  state ? `${state.constructor.name} ${state.uri.href}` : 'nothing';

describe('DeepLinkBloc._handleLink', () => {
  // The reset path must match exactly, while the notification path matches as a prefix. In the
  // nested case the inner address is encoded twice: reading the outer parameter removes one layer,
  // and the remaining link parameter must still be in the published address.
  it.each([
    [
      'a reset-password link',
      `${HOST}/reset-password?token=abc`,
      `ResetLinkReceived ${HOST}/reset-password?token=abc`,
    ],
    [
      'a notification link',
      `${HOST}/notification/x/route/saved`,
      `NotificationLinkReceived ${HOST}/notification/x/route/saved`,
    ],
    [
      'the bare notification path',
      `${HOST}/notification?x=1`,
      `NotificationLinkReceived ${HOST}/notification?x=1`,
    ],
    ['any other path', `${HOST}/somewhere/else`, 'nothing'],
    ['a longer reset path is not the reset path', `${HOST}/reset-password/more`, 'nothing'],
    [
      'a link wrapped in "link" is unwrapped once only',
      `${HOST}/?link=${enc(`${HOST}/notification/a/b?link=${enc(`${HOST}/reset-password`)}`)}`,
      `NotificationLinkReceived ${HOST}/notification/a/b?link=${enc(`${HOST}/reset-password`)}`,
    ],
    [
      'a link wrapped in "deep_link_id"',
      `${HOST}/?deep_link_id=${enc(`${HOST}/reset-password?token=t`)}`,
      `ResetLinkReceived ${HOST}/reset-password?token=t`,
    ],
    [
      '"link" wins over "deep_link_id"',
      `${HOST}/?deep_link_id=${enc(`${HOST}/reset-password`)}&link=${enc(`${HOST}/notification/a`)}`,
      `NotificationLinkReceived ${HOST}/notification/a`,
    ],
    [
      'a wrapped value that does not parse leaves no link',
      `${HOST}/notification?link=not%20a%20link`,
      'nothing',
    ],
    ['an empty wrapped value leaves no link', `${HOST}/notification?link=`, 'nothing'],
  ])('%s', async (_case, href, expected) => {
    const { bloc, states } = makeBloc();
    await bloc._handleLink(new URL(href));
    // The word nothing in the table stands for an empty list of states, not for a state.
    expect(states.map(describeState)).toEqual(expected === 'nothing' ? [] : [expected]);
  });

  it('a reset-password path that also starts with the notification path is a reset link', async () => {
    const { bloc, states } = makeBloc(undefined, {
      reset: '/notification/reset',
      notification: '/notification',
    });
    // This path satisfies both rules, so the result depends on the reset path being tested first.
    // With the order swapped, a password reset would be published as a notification link.
    await bloc._handleLink(new URL(`${HOST}/notification/reset?token=t`));
    expect(states.map((s) => s.constructor)).toEqual([ResetLinkReceived]);
  });

  it('an edition without a notification path publishes no notification links', async () => {
    const { bloc, states } = makeBloc(undefined, { reset: '/reset-password', notification: null });
    await bloc._handleLink(new URL(`${HOST}/notification/x/route/saved`));
    // The root address is tried as well because a missing path treated as an empty prefix would
    // match any address.
    await bloc._handleLink(new URL(`${HOST}/`));
    expect(states).toEqual([]);
  });

  // A parameter that is absent reads as null and stops the logging, while an empty one reads as an
  // empty string and passes. That is why the last row logs an empty campaign name.
  it.each([
    ['all three', '?utm_campaign=spring&utm_source=mail&utm_medium=email', [['spring', 'email', 'mail']]],
    ['two of three', '?utm_campaign=spring&utm_source=mail', []],
    ['none', '', []],
    ['an empty value still counts as given', '?utm_campaign=&utm_source=s&utm_medium=m', [['', 'm', 's']]],
  ])('campaign parameters: %s', async (_case, query, logged) => {
    const { bloc, campaigns, states } = makeBloc();
    await bloc._handleLink(new URL(`${HOST}/notification/a${query}`));
    expect(campaigns).toEqual(logged);
    // The campaign never stops the classification.
    expect(states).toHaveLength(1);
  });

  it('the campaign is read from the unwrapped link', async () => {
    const { bloc, campaigns } = makeBloc();
    // The path /x is neither a reset nor a notification path, so this also shows that a campaign
    // is logged for a link that publishes no state. The outer values c, s and m replace would be
    // outer, o and o if the query were read before unwrapping.
    const inner = `${HOST}/x?utm_campaign=c&utm_source=s&utm_medium=m`;
    await bloc._handleLink(
      new URL(`${HOST}/?utm_campaign=outer&utm_source=o&utm_medium=o&link=${enc(inner)}`),
    );
    expect(campaigns).toEqual([['c', 'm', 's']]);
  });
});

describe('DeepLinkBloc.initUniLinks', () => {
  it('follows the start link, later links and push-message links, in the order they arrive', async () => {
    const { bloc, links, payloads, states } = makeBloc(`${HOST}/notification/start`);
    // The stream subscriptions are made only after the start link has been read. The subjects do
    // not replay, so anything sent before this call finishes would be lost.
    await bloc.initUniLinks();
    await Promise.resolve();
    links.next(`${HOST}/notification/later`);
    // Does not parse, so it must add no state and must not end the stream; three states are
    // expected from four inputs.
    links.next('not a link at all');
    payloads.next(new URL(`${HOST}/reset-password?token=p`));
    await Promise.resolve();
    expect(states.map(describeState)).toEqual([
      `NotificationLinkReceived ${HOST}/notification/start`,
      `NotificationLinkReceived ${HOST}/notification/later`,
      `ResetLinkReceived ${HOST}/reset-password?token=p`,
    ]);
  });

  it('a push link without a scheme is classified by its path', async () => {
    const { bloc, payloads, states } = makeBloc();
    await bloc.initUniLinks();
    // The lenient parser gives the bare path a URL form whose pathname can still be compared.
    // Handling has no wait in it, so the state is there right after next.
    payloads.next(parseLinkLeniently('/notification/open/route/saved')!);
    expect(states).toHaveLength(1);
    const [state] = states;
    expect(state).toBeInstanceOf(NotificationLinkReceived);
    // Segments count from the first slash: notification, open, route, saved. The third is the type
    // and the fourth the route.
    expect([DeepLinkUriX.type(state!.uri), DeepLinkUriX.route(state!.uri)]).toEqual(['route', 'saved']);
    expect(String(state)).toBe('NotificationLinkReceived(/notification/open/route/saved)');
  });

  it('an error on the link stream is ignored and the push links still come in', async () => {
    const { bloc, links, payloads, states } = makeBloc();
    await bloc.initUniLinks();
    // An error ends this subject for good, but the push stream has its own subscription. Without
    // the bloc's empty error handler, rxjs would report the error as unhandled.
    links.error(new Error('platform broke'));
    payloads.next(new URL(`${HOST}/notification/p`));
    await Promise.resolve();
    expect(states.map(describeState)).toEqual([`NotificationLinkReceived ${HOST}/notification/p`]);
  });

  it('a late listener gets the latest state once more, but it is taken for action only once', async () => {
    const { bloc } = makeBloc();
    await bloc._handleLink(new URL(`${HOST}/notification/a`));
    const replayed: DeepLinkState[] = [];
    bloc.linkState.subscribe((state) => replayed.push(state));
    bloc.linkState.subscribe((state) => replayed.push(state));
    expect(replayed).toHaveLength(2);
    // Both late listeners receive the very same object, and the bloc remembers states by identity,
    // so the first request gets true and the second false.
    expect(replayed.map((state) => bloc.takeForAction(state))).toEqual([true, false]);
  });
});

describe('the web link source', () => {
  it('gives the page address once per page load', async () => {
    const source = new WebIncomingLinks(() => `${HOST}/?link=x`);
    expect(await source.initialLink()).toBe(`${HOST}/?link=x`);
    // The first call uses up the address; a second start must not handle the same link again.
    expect(await source.initialLink()).toBeUndefined();
  });

  const reset = `${HOST}/reset-password?token=a.b.c`;
  it.each([
    ['the reset link itself', reset, `${HOST}/`],
    ['a wrapper of it', `${HOST}/?link=${enc(reset)}&utm_source=mail`, `${HOST}/`],
    ['another reset link', `${HOST}/reset-password?token=x.y.z`, null],
    ['an address without a link', `${HOST}/`, null],
  ])('takes a handled reset link out of the address: %s', async (_case, page, after) => {
    const replaced: string[] = [];
    // The page address is replaced only when it is the handled reset link or wraps it. The
    // expected result is the bare root, so the token and the campaign parameters both disappear; a
    // null in the table means no replacement.
    new DeepLink(new WebIncomingLinks(() => page, (address) => replaced.push(address))).release(new URL(reset));
    expect(replaced).toEqual(after === null ? [] : [after]);
  });
});

describe('DeepLinkUriX', () => {
  // Missing segments give undefined rather than an error, percent escapes are decoded, and
  // segments after the fourth are ignored.
  it.each([
    ['/notification', undefined, undefined],
    ['/notification/open', undefined, undefined],
    ['/notification/open/dashboardTab', 'dashboardTab', undefined],
    ['/notification/open/route/saved', 'route', 'saved'],
    ['/notification/open/link/a%20b/extra', 'link', 'a b'],
  ])('%s has type %s and route %s', (path, type, route) => {
    const link = new URL(`${HOST}${path}`);
    expect([DeepLinkUriX.type(link), DeepLinkUriX.route(link)]).toEqual([type, route]);
  });

  it('a third segment that is no action type fails', () => {
    // Unlike a missing third segment, an unknown one throws, so callers must be ready for that.
    expect(() => DeepLinkUriX.type(new URL(`${HOST}/notification/open/somethingElse/x`))).toThrow();
  });
});

describe('DeepLinkState', () => {
  it('is equal by kind and link, and its text form hides a reset token', () => {
    const a = new ResetLinkReceived(new URL(`${HOST}/reset-password?token=secret`));
    expect(a.equals(new ResetLinkReceived(new URL(`${HOST}/reset-password?token=secret`)))).toBe(true);
    // Uses the same URL object with a different class, so only the kind can make them unequal.
    expect(a.equals(new NotificationLinkReceived(a.uri))).toBe(false);
    expect(String(a)).not.toContain('secret');
  });
});
