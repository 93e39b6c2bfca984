/*
 * Shows the sample lesson and a quiz option through the same parser and `Slate` widget, and offers
 * a stage on which a benchmark times documents. The samples are static and mount one timer tick
 * late. The stage is reached through the exported `slateBench` object: while `SlateBenchArea` is
 * mounted, its `render` puts a job into React state, forces the commit and the layout, and returns
 * the time taken.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { ContentDetailFor } from '../../models/content-detail-for';
import { SlateParser } from '@lumoskari/rich-text/slate-parser';
import { InheritedContentDetail } from '../slate/inherited-content-detail';
import { LumoskariSlate } from '../slate/lumoskari-slate';
import { Slate } from '../slate/slate';
import { SlateElement, SlateElementData } from '../slate/slate-carriers';
import { TextView } from '../text-view';
import { cssColor } from '../theme/color';
import { LumoskariTheme } from '../theme/theme';
import { RICH_TEXT_SAMPLE, generatedLesson } from './rich-text-document';

const parser = new SlateParser();

/** The samples come a moment after the gallery itself, which then opens as fast as before. */
export function RichTextSamples() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // The first commit shows only the placeholder; the timer then mounts the page in a later task.
    // The cleanup keeps a gallery closed before that from setting state.
    const timer = setTimeout(() => setShown(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return shown ? <RichTextPage /> : <div data-testid="gallery-rich-text-pending" />;
}

/** The fixture page as the reader shows a lesson page, and one quiz option below it. */
function RichTextPage() {
  const data = LumoskariSlate.of();
  const theme = LumoskariTheme.of();
  // Parsed once per mount, so a theme switch redraws the same value without parsing again.
  const value = useMemo(() => parser.parse(RICH_TEXT_SAMPLE), []);
  // Goes through JSON text as well, so that the option takes the same path as a stored document.
  const option = useMemo(
    () =>
      parser.parse(
        JSON.stringify({
          object: 'value',
          document: {
            nodes: [
              {
                object: 'block',
                type: 'paragraph',
                nodes: [{ object: 'text', leaves: [{ object: 'leaf', text: 'len(shelf) gives ' }, { object: 'leaf', text: '3', marks: [{ type: 'code' }] }] }],
              },
            ],
          },
        }),
      ),
    [],
  );
  return (
    <div data-testid="gallery-rich-text" style={{ width: '100%' }}>
      <InheritedContentDetail
        contentDataTitle={() => 'Keeping things in lists'}
        url={() => 'lesson/gallery/1'}
        isCodeEditor={false}
        contentDetailFor={ContentDetailFor.lesson}
      >
        <Slate data={data} removeDefaultPadding={false} value={value} contentType="ContentDetailFor.lesson" contentPadding={{ left: 8, right: 8 }} isContentForSliver />
      </InheritedContentDetail>
      <TextView data="Quiz option, selected" style={theme.h5} />
      <div data-testid="gallery-rich-text-option" style={{ background: cssColor(theme.primaryBrandColor), padding: 8 }}>
        <SlateElement
          data={new SlateElementData({ isQuizOptionContent: true, isSelectedQuizOption: true })}
          mainAxisAlignment="center"
          prefixWidget={<TextView data="A." />}
        >
          <Slate data={data} removeDefaultPadding value={option} contentType="ContentDetailFor.quiz" isContentForSliver />
        </SlateElement>
      </div>
    </div>
  );
}

type Job = { readonly text: string; readonly mode: 'slate' | 'paragraphs' } | null;

/** What the benchmark drives: one render of a document, timed to the laid-out DOM. */
export interface SlateBenchStage {
  generate(bytes: number): string;
  /** Milliseconds from the text to a laid-out page: parsed and drawn, or as plain paragraphs. */
  render(text: string, mode: 'slate' | 'paragraphs'): number;
  /**
   * Empties the stage. Without it, a second render in the same mode is timed as an update of the
   * tree already there, not as a fresh mount.
   */
  clear(): void;
}

/**
 * The meeting point with the benchmark: `stage` is null unless the area is mounted, and
 * `lastBuildMs` keeps the part of the last render before layout was forced.
 */
export const slateBench: { stage: SlateBenchStage | null; lastBuildMs: number } = { stage: null, lastBuildMs: 0 };

/**
 * Gives one string per top-level block, so a list or a table becomes a single paragraph.
 */
function paragraphsOf(text: string): string[] {
  const value = parser.parse(text);
  return value.document.nodes.map((block) => block.getTextContent());
}

function BenchJob({ job }: { readonly job: NonNullable<Job> }) {
  const data = LumoskariSlate.of();
  if (job.mode === 'paragraphs') {
    // The texts are read before the clock starts: only the drawing is timed.
    return (
      <div>
        {(benchParagraphs.get(job.text) ?? []).map((paragraph, i) => (
          <p key={i}>{paragraph}</p>
        ))}
      </div>
    );
  }
  // Parsing happens during the render on purpose: in this mode the measured time covers the parse
  // and the drawing.
  return <Slate data={data} removeDefaultPadding={false} value={parser.parse(job.text)} isContentForSliver />;
}

/**
 * Keyed by the document's text; `render` fills it before `BenchJob` reads it.
 */
const benchParagraphs = new Map<string, string[]>();

/** A stage the benchmark renders into, timed from its own page. */
export function SlateBenchArea() {
  const [job, setJob] = useState<Job>(null);
  const area = useRef<HTMLDivElement>(null);
  // A layout effect sets the stage in the same commit that puts the area into the page.
  useLayoutEffect(() => {
    slateBench.stage = {
      generate: generatedLesson,
      render(text, mode) {
        // Must stay ahead of the clock, or the plain baseline would also pay for parsing.
        if (mode === 'paragraphs' && !benchParagraphs.has(text)) benchParagraphs.set(text, paragraphsOf(text));
        const start = performance.now();
        // Without `flushSync` React could put the update off, and the clock would stop before
        // anything was drawn. The fresh object makes even a repeated text render again.
        flushSync(() => setJob({ text, mode }));
        slateBench.lastBuildMs = performance.now() - start;
        // Reading geometry makes the browser finish the pending layout, so the returned time
        // includes it while `lastBuildMs` does not.
        area.current?.getBoundingClientRect();
        void area.current?.offsetHeight;
        return performance.now() - start;
      },
      clear() {
        flushSync(() => setJob(null));
      },
    };
    return () => {
      slateBench.stage = null;
    };
  }, []);
  return (
    <div ref={area} data-testid="gallery-slate-bench">
      {job && <BenchJob job={job} />}
    </div>
  );
}
