import {
  createContext,
  memo,
  startTransition,
  useContext,
  useEffect,
  useMemo,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { LumoskariListView } from '../lumoskari-list-view';
import type { SlateBlockNode, SlateValue } from '@lumoskari/rich-text/slate-model';
import type { TopicData } from '../../models/topic-data';
import { cssLinearGradient, cssColor } from '../theme/color';
import { LumoskariTheme } from '../theme/theme';
import { TextView } from '../text-view';
import { InheritedInlineCodeBackgroundStyle } from './slate-carriers';
import { InheritedSlate, useSlateData, type SlateData } from './slate-data';
import { SlateBlock, useSlateTheme } from './slate-block';
import { styled } from './slate-style-classes';

export interface EdgeInsets {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

export interface BoxConstraints {
  readonly minWidth?: number;
  readonly maxWidth?: number;
  readonly minHeight?: number;
  readonly maxHeight?: number;
}

export const NON_EXECUTABLE_CODE = 'nonexecutable-code';
export const EXAMPLE_CONTENT_TYPE = 'ContentDetailFor.example';

export interface SlateProps {
  readonly data: SlateData;
  readonly removeDefaultPadding: boolean;
  readonly value: SlateValue;
  readonly constraints?: BoxConstraints;
  readonly contentPadding?: EdgeInsets;
  readonly contentType?: string;
  readonly isCodeEditor?: boolean;
  readonly isContentForSliver?: boolean;
  readonly topics?: readonly TopicData[];
}

const px = (value: number | undefined) => (value === undefined ? undefined : `${value}px`);

/** How a long document is cut into steps, and its later steps into chunks. */
export interface SlateSteps {
  /** Top-level blocks drawn at once: more than a screen of the shortest blocks. */
  readonly firstBlocks: number;
  /** The fewest blocks a later step of a long document adds. */
  readonly blocksPerStep: number;
  /** A longer document adds more blocks a step, so that it is drawn in about this many steps. */
  readonly mostSteps: number;
  /**
   * Blocks the browser draws together once a later step comes near the view: small enough that
   * scrolling onto them never stalls, few enough wrappers that keeping track of them costs nothing.
   */
  readonly blocksPerChunk: number;
}

export const SLATE_STEPS: SlateSteps = {
  firstBlocks: 40,
  blocksPerStep: 30,
  mostSteps: 16,
  blocksPerChunk: 32,
};

const SlateStepsContext = createContext<SlateSteps>(SLATE_STEPS);

/** Other sizes for the documents below, so that a test can show the cutting on a short document. */
export const SlateStepsScope = SlateStepsContext.Provider;

/** Where each step's blocks end: the first screen, then steps that grow with the document. */
export function stepEnds(total: number, sizes: SlateSteps = SLATE_STEPS): number[] {
  const ends = [Math.min(sizes.firstBlocks, total)];
  const step = Math.max(sizes.blocksPerStep, Math.ceil((total - sizes.firstBlocks) / sizes.mostSteps));
  while (ends.at(-1)! < total) ends.push(Math.min(total, ends.at(-1)! + step));
  return ends;
}

/**
 * How many steps of a document's top-level blocks to draw. A long document draws its first screen
 * at once and the rest in later, interruptible steps, so the page never stalls on it.
 */
function useShownSteps(value: SlateValue, steps: number): number {
  const [shown, setShown] = useState({ value, count: 1 });
  const count = shown.value === value ? shown.count : 1;
  useEffect(() => {
    if (count >= steps) return;
    startTransition(() => setShown({ value, count: count + 1 }));
  }, [value, count, steps]);
  return Math.min(count, steps);
}

/** A parsed document as views: its blocks one under another, with optional topic chips above. */
export function Slate(props: SlateProps) {
  const { data, removeDefaultPadding, value, contentPadding = {}, contentType, isCodeEditor = false } = props;
  const blocks = value.document.nodes;
  const sizes = useContext(SlateStepsContext);
  const ends = useMemo(() => stepEnds(blocks.length, sizes), [blocks.length, sizes]);
  const shown = useShownSteps(value, ends.length);
  const { constraints, removeDefaultPadding: bare } = props;
  // One style for every block wrapper while the insets stay, so a later step leaves earlier blocks be.
  const box = useMemo<CSSProperties>(
    () =>
      // Only what is set: every key, even an empty one, costs each block a style write.
      Object.fromEntries(
        Object.entries({
          minWidth: px(constraints?.minWidth),
          maxWidth: px(constraints?.maxWidth),
          minHeight: px(constraints?.minHeight),
          maxHeight: px(constraints?.maxHeight),
          padding: bare ? undefined : '10px 0',
        }).filter(([, value]) => value !== undefined),
      ),
    [constraints?.minWidth, constraints?.maxWidth, constraints?.minHeight, constraints?.maxHeight, bare],
  );
  if (contentType === EXAMPLE_CONTENT_TYPE && isCodeEditor) {
    const first = blocks.find((block) => block.type === NON_EXECUTABLE_CODE);
    const builder = data.blockConfig.get(NON_EXECUTABLE_CODE);
    if (first && builder) return <InheritedSlate data={data}>{builder(first)}</InheritedSlate>;
  }
  const top = (contentPadding.top ?? 0) + (removeDefaultPadding ? 0 : 14);
  const bottom = (contentPadding.bottom ?? 0) + (removeDefaultPadding ? 0 : 44);
  const inset = { top, right: contentPadding.right ?? 0, bottom, left: contentPadding.left ?? 0 };
  const grouped = !props.isContentForSliver;
  const items: ReactNode[] = [];
  if (props.topics !== undefined && props.topics.length > 0)
    items.push(<TopicChips key="topics" topics={props.topics} />);
  ends
    .slice(0, shown)
    .forEach((end, step) =>
      items.push(
        <SlateStep
          key={step}
          blocks={blocks}
          from={ends[step - 1] ?? 0}
          to={end}
          box={box}
          grouped={grouped}
          perChunk={step > 0 ? sizes.blocksPerChunk : null}
        />,
      ),
    );
  if (props.isContentForSliver) {
    const css: CSSProperties = {
      display: 'flex',
      flexDirection: 'column',
      padding: `${inset.top}px ${inset.right}px ${inset.bottom}px ${inset.left}px`,
      boxSizing: 'border-box',
    };
    return (
      <InheritedSlate data={data}>
        <div className="slate" data-testid="slate" style={css}>
          {items}
        </div>
      </InheritedSlate>
    );
  }
  return (
    <InheritedSlate data={data}>
      <LumoskariListView viewKey="slate" shrinkWrap padding={inset} children={items} />
    </InheritedSlate>
  );
}

/** The configuration of the nearest document view; every block view lies below one. */
Slate.of = useSlateData;

interface SlateStepProps {
  readonly blocks: readonly SlateBlockNode[];
  readonly from: number;
  readonly to: number;
  readonly box: CSSProperties;
  /** In a list view, whose every item is one box: the step's blocks stand in a column of their own. */
  readonly grouped: boolean;
  /** Past the first screen, blocks a chunk: drawn by the browser only when it comes near the view. */
  readonly perChunk: number | null;
}

const STEP_COLUMN: CSSProperties = { display: 'flex', flexDirection: 'column' };

/** A guess at a block's height until the browser has drawn it once; then it keeps the real one. */
export const ESTIMATED_BLOCK_HEIGHT = 100;

const chunkCss = (blocks: number): CSSProperties => ({
  ...STEP_COLUMN,
  contentVisibility: 'auto',
  containIntrinsicBlockSize: `auto ${blocks * ESTIMATED_BLOCK_HEIGHT}px`,
});

/** One step's blocks; drawn once, and again only for a new document or new insets. */
const SlateStep = memo(function SlateStep({ blocks, from, to, box, grouped, perChunk }: SlateStepProps) {
  const itemProps = styled(box, 'slate-item');
  const items = blocks.slice(from, to).map((block, i) => (
    <div key={from + i} {...itemProps}>
      <TopBlockItem block={block} />
    </div>
  ));
  if (perChunk !== null) {
    const chunks: ReactNode[] = [];
    for (let at = 0; at < items.length; at += perChunk) {
      const chunk = items.slice(at, at + perChunk);
      chunks.push(
        <div key={at} className="slate-chunk" style={chunkCss(chunk.length)}>
          {chunk}
        </div>,
      );
    }
    return (
      <div className="slate-step" style={STEP_COLUMN}>
        {chunks}
      </div>
    );
  }
  return grouped ? (
    <div className="slate-step" style={STEP_COLUMN}>
      {items}
    </div>
  ) : (
    <>{items}</>
  );
});

/** Drawn again only for a new block or a new carrier value: a later step leaves earlier blocks be. */
const TopBlockItem = memo(function TopBlockItem({ block }: { readonly block: SlateBlockNode }) {
  return (
    <InheritedInlineCodeBackgroundStyle paintingStyle="stroke">
      <TopBlock block={block} />
    </InheritedInlineCodeBackgroundStyle>
  );
});

function TopBlock({ block }: { readonly block: SlateBlockNode }) {
  const builder = useSlateData().blockConfig.get(block.type);
  return builder ? <>{builder(block)}</> : <SlateBlock node={block} useBlockConfig />;
}

function TopicChips({ topics }: { readonly topics: readonly TopicData[] }) {
  const theme = LumoskariTheme.of();
  const gradients = useSlateTheme().topicBorderGradients;
  return (
    <div data-testid="slate-topics" style={{ display: 'flex', flexWrap: 'wrap', rowGap: 8, marginBottom: 8 }}>
      {topics.map((topic, i) => (
        <div
          key={i}
          data-testid="slate-topic-chip"
          style={{
            marginRight: 8,
            padding: 1.5,
            borderRadius: 36,
            background: cssLinearGradient(gradients[topic.topicType]),
          }}
        >
          <div
            style={{
              borderRadius: 36,
              background: cssColor(theme.scaffoldBgColor),
              padding: '4px 8px',
              textAlign: 'center',
            }}
          >
            <TextView data={topic.label ?? ''} style={theme.topicTextStyle} />
          </div>
        </div>
      ))}
    </div>
  );
}
